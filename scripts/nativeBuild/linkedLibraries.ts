import { member } from './jsonMember';

/** A library's Android project that Gradle links into the app. */
export interface LinkedProject {
  name: string;
  sourceDir: string;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** From `expo-modules-autolinking resolve --platform android --json`: the Expo modules. */
export function expoModuleProjects(resolved: unknown): LinkedProject[] {
  return list(member(resolved, 'modules')).flatMap((module) => {
    const name = text(member(module, 'packageName'));
    return list(member(module, 'projects')).flatMap((project) => {
      const sourceDir = text(member(project, 'sourceDir'));
      return name && sourceDir ? [{ name, sourceDir }] : [];
    });
  });
}

/** From `expo-modules-autolinking react-native-config --platform android --json`: the other native modules. */
export function reactNativeModuleProjects(config: unknown): LinkedProject[] {
  const dependencies = member(config, 'dependencies');
  if (typeof dependencies !== 'object' || dependencies === null) return [];
  return Object.entries(dependencies).flatMap(([name, dependency]: [string, unknown]) => {
    const sourceDir = text(member(member(member(dependency, 'platforms'), 'android'), 'sourceDir'));
    return sourceDir ? [{ name, sourceDir }] : [];
  });
}
