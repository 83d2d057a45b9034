/**
 * Wording of the sign-up form, which comes with the full English catalogue and not with
 * `first.ts`. The asterisk is part of each label's text. Owner, workshop, mobile and city have
 * error texts; the password has `passwordRule` instead.
 */
const signUp = {
  title: 'Create your workshop account',
  subtitle: 'Join Velmora to list your murtis and take bookings from devotees.',
  ownerLabel: "Owner's Name *",
  ownerHint: 'e.g. Vitthal Pawar',
  workshopLabel: 'Workshop Name *',
  workshopHint: 'e.g. Pawar Kala Kendra',
  mobileLabel: 'Mobile Number *',
  passwordLabel: 'Password *',
  passwordRule:
    'At least 10 characters and hard to guess: not your name, phone, e-mail or workshop, nor words like Ganesha or Bappa.',
  cityLabel: 'City *',
  cityHint: 'e.g. Pen / Pune / Mumbai',
  submit: 'Create Account',
  haveAccount: 'Already have an account? Log in',
  ownerMissing: "Enter the owner's name.",
  workshopMissing: 'Enter the workshop name.',
  mobileInvalid: 'Enter a 10-digit Indian mobile number.',
  cityMissing: 'Enter the city.',
};

export default signUp;
