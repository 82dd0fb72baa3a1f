// Native alerts are drawn by the system; the host only exists for the browser's in-app dialogs.
export function AlertHost() {
  return null;
}
