// The native web view needs its platform module, which tests do not have; screens that hold one
// render nothing in its place.
export function WebView() {
  return null;
}
