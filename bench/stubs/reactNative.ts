// The config module only asks which platform it runs on; a native one keeps the configured root.
export const Platform = { OS: 'android' as const };
