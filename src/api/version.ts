// This build's version, as the app stores describe it and the version check compares it.
export const VERSION_NAME = '1.0.54';
export const VERSION_CODE = 1054;
