// The app version shown to users and sent with the push token; one place to bump it.

export const AppInfo = {
  productName: 'Quorvane',
  versionName: 'v1.0.20',
  buildNumber: 21,
  /** "v1.0.20 (21)". */
  get versionLabel(): string {
    return `${AppInfo.versionName} (${AppInfo.buildNumber})`;
  },
} as const;
