// The sample projects: the catalogue of the samples repository and local copies of its samples.

export { listSampleProjects, type SamplesSource } from './list-samples.ts';
export { EXTRACTION_MARGIN_BYTES, openSampleProject, type OpenedSample } from './open-sample.ts';
export {
  isCommitId,
  isSampleFolderName,
  readmeDescriptions,
  sampleCatalogFromTree,
  type SampleCatalog,
  type SampleRecord,
  type TreeEntry,
} from './sample-catalog.ts';
export {
  SAMPLE_REPOSITORY,
  SAMPLES_URL_VARIABLE,
  sampleRepositoryFromEnv,
  type SampleRepository,
} from './sample-repository.ts';
export {
  privateSamplesFolder,
  SAMPLES_FOLDER_NAME,
  sampleHandlers,
  type SampleHandlerOptions,
} from './samples-handlers.ts';
export {
  SAMPLES_REQUEST_TIMEOUT_MS,
  samplesRequest,
  type SampleErrorKind,
  type SamplesAnswer,
} from './samples-request.ts';
export { samplesFetch } from './samples-fetch.ts';
