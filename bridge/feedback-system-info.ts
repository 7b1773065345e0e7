// The description of the system that the main process answers for a feedback issue.

export interface FeedbackSystemInfo {
  version: string;
  channel: 'release' | 'source' | 'dev';
  commit: string;
  platform: string;
  os: string;
  arch: string;
  install: string;
  shellVersion: string;
  engineVersion: string;
  systemLocale: string;
  scaleFactor: number;
}
