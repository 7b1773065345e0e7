// The listing: the branch's newest commit, its whole file tree and its README's descriptions.

import type { OutboundFetch } from '../parts/index.ts';
import {
  isCommitId,
  readmeDescriptions,
  sampleCatalogFromTree,
  type SampleCatalog,
  type TreeEntry,
} from './sample-catalog.ts';
import type { SampleRepository } from './sample-repository.ts';
import { samplesJson, samplesRequest, type SamplesAnswer, type SamplesRequestOptions } from './samples-request.ts';

/** What every request of the samples needs: the web client, the repository and the time limit. */
export interface SamplesSource extends SamplesRequestOptions {
  fetch: OutboundFetch;
  repository: SampleRepository;
}

function repositoryPath({ owner, repo }: SampleRepository): string {
  return `${encodeURIComponent(owner)}/${encodeURIComponent(repo)}`;
}

/**
 * Descriptions are optional: a failed request or a body that breaks off gives an empty text, and
 * the listing goes on with null descriptions.
 */
async function readmeText(source: SamplesSource, sha: string): Promise<string> {
  const { repository } = source;
  const answer = await samplesRequest(
    source.fetch,
    `${repository.rawUrl}/${repositoryPath(repository)}/${sha}/README.md`,
    source,
  );
  if (!answer.ok) return '';
  try {
    return await answer.response.text();
  } catch {
    return '';
  }
}

/**
 * The commit is resolved first, and both tree and README are then read at its id, so a push in
 * between cannot mix two states.
 */
export async function listSampleProjects(source: SamplesSource): Promise<SamplesAnswer<SampleCatalog>> {
  const { repository } = source;
  const repos = `${repository.apiUrl}/repos/${repositoryPath(repository)}`;
  const commit = await samplesJson(source.fetch, `${repos}/commits/${encodeURIComponent(repository.branch)}`, source);
  if (!commit.ok) return commit;
  const sha = (commit.value as { sha?: unknown } | null)?.sha;
  // Checked before the id becomes part of further addresses; a JSON answer of null or without
  // `sha` also ends here.
  if (!isCommitId(sha)) return { ok: false, error: 'unavailable' };
  const tree = await samplesJson(source.fetch, `${repos}/git/trees/${sha}?recursive=1`, source);
  if (!tree.ok) return tree;
  // An absent or null `tree` gives an empty catalogue, whereas any other value that is not an
  // array is "unavailable".
  const entries = (tree.value as { tree?: unknown } | null)?.tree ?? [];
  if (!Array.isArray(entries)) return { ok: false, error: 'unavailable' };
  // Only non-null objects pass, since the catalogue reads fields of each entry; the fields
  // themselves are checked there.
  const records = entries.filter((entry): entry is TreeEntry => typeof entry === 'object' && entry !== null);
  const descriptions = readmeDescriptions(await readmeText(source, sha));
  return { ok: true, value: { sha, samples: sampleCatalogFromTree(records, descriptions) } };
}
