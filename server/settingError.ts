/**
 * A setting the server refuses to start with. The message names the setting, and it is all the
 * operator needs: the start command prints it as one line, without a stack.
 */
export class SettingError extends Error {
  override name = 'SettingError';
}
