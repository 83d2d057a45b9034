/*
 * Pins the rules of the sign-up form: which spellings count as an Indian mobile number, what is
 * sent, and how a bad field is refused. The expected messages are the English texts, so the checks
 * rely on English being the active language.
 */
import {
  indianMobileDigits,
  repeatedPasswordProblem,
  signUpRequest,
  signUpValidators,
} from './sign_up_logic.ts';

describe('sign-up checks', () => {
  // Separators go first, then one prefix of +91, 91 or 0; ten digits starting with 6 to 9 must
  // remain. "098765-43210" becomes 09876543210 and then 9876543210, while "020 2445 1234" leaves
  // 2024451234, which starts with 2 and is refused.
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['098765-43210', '9876543210'],
    ['91 (98765) 43210', '9876543210'],
    ['6123456789', '6123456789'],
    ['5123456789', null],
    ['020 2445 1234', null],
    ['98765 4321', null],
    ['+1 415 555 0100', null],
  ])('reads %j as the mobile %j', (raw, digits) => {
    expect(indianMobileDigits(raw)).toBe(digits);
  });

  it('sends the mobile as +91 and ten digits, texts trimmed, the password as typed', () => {
    expect(
      signUpRequest({
        fullName: '  Vitthal Pawar ',
        businessName: ' Pawar Kala Kendra',
        phoneNumber: '098220 12345',
        email: ' pawar@example.com ',
        password: ' spaced password ',
        city: ' Pen ',
      }),
    ).toEqual({
      fullName: 'Vitthal Pawar',
      businessName: 'Pawar Kala Kendra',
      phoneNumber: '+919822012345',
      email: 'pawar@example.com',
      password: ' spaced password ',
      city: 'Pen',
    });
  });

  it.each([
    ['fullName', '   ', "Enter the owner's name."],
    ['businessName', '', 'Enter the workshop name.'],
    ['email', 'pawar.example.com', 'Enter a valid e-mail address.'],
    ['password', '123456789', 'Password must be at least 10 characters.'],
    ['city', ' ', 'Enter the city.'],
  ] as const)('refuses %s %j', (field, value, message) => {
    expect(signUpValidators[field](value)).toBe(message);
  });

  it('takes a password of exactly 10 characters, and a repetition only when equal', () => {
    // The lower bound itself: ten characters pass, while the nine in the table above are refused.
    expect(signUpValidators.password('1234567890')).toBeNull();
    expect(repeatedPasswordProblem('Nava-ghar-2026', 'Nava-ghar-2026')).toBeNull();
    expect(repeatedPasswordProblem('Nava-ghar-2026', 'Nava-ghar-2027')).toBe(
      'The two passwords do not match.',
    );
  });
});
