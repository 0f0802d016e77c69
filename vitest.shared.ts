/** The build-time constants of the page, as the development build sets them. */
export const pageDefines = {
  __SORVIX_API_BASE__: JSON.stringify('http://127.0.0.1:8787/api/v1'),
};
