// Node has no native app manifest; the config module only reads the version from it.
const Constants = {
  expoConfig: { version: '1.0.3', android: { versionCode: 2 } },
};
export default Constants;
