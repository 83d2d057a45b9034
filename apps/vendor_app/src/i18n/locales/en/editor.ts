const editor = {};

export default editor;
