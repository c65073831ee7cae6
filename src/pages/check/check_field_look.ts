// The look shared by the check form's text fields: black text on white, grey outline.
const BLACK = 0xff000000;
const BLACK_55 = 0x8c000000;
const GREY = 0xff9e9e9e;
const RED = 0xfff44336;

export const checkFieldLook = {
  validator: null,
  keyboardType: 'multiline',
  filled: false,
  textColor: BLACK,
  labelColor: BLACK_55,
  hintColor: BLACK_55,
  errorColor: BLACK,
  borderColor: GREY,
  borderOpacity: 0.6,
  errorBorderColor: RED,
  prefixIcon: null,
  cursorColor: BLACK,
  borderWidth: 2.0,
} as const;
