// Where the sample projects live: one public repository, read at its branch "main", and the three
// addresses of its host (the REST interface, raw files and archives). Tests put all three under one
// local base with TARNWICK_SAMPLES_URL.

export interface SampleRepository {
  owner: string;
  repo: string;
  branch: string;
  /** The REST interface, without a trailing "/". */
  apiUrl: string;
  /** Raw files of a commit. */
  rawUrl: string;
  /** Archives of a commit. */
  archiveUrl: string;
}

export const SAMPLES_URL_VARIABLE = 'TARNWICK_SAMPLES_URL';

export const SAMPLE_REPOSITORY: SampleRepository = {
  owner: 'tarnwick',
  repo: 'tarnwick-samples',
  branch: 'main',
  apiUrl: 'https://api.github.com',
  rawUrl: 'https://raw.githubusercontent.com',
  archiveUrl: 'https://codeload.github.com',
};

/** The build's repository, or the same repository under the base the environment names. */
export function sampleRepositoryFromEnv(env: NodeJS.ProcessEnv): SampleRepository {
  const base = env[SAMPLES_URL_VARIABLE]?.replace(/\/+$/, '');
  if (!base) return SAMPLE_REPOSITORY;
  return { ...SAMPLE_REPOSITORY, apiUrl: `${base}/api`, rawUrl: `${base}/raw`, archiveUrl: `${base}/archive` };
}
