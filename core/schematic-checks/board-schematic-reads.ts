// The check worker's reads of a board's schematic: each runs over files the page hands over on
// request, so that the sheets are upgraded and parsed here and the page gets only the board's answer.
import { readBoardSchematic } from '../schematic-model/index.ts';
import {
  errorText,
  type BoardFileAnswer,
  type BoardFileKind,
  type BoardSchematicJob,
  type BoardSchematicReply,
} from './check-protocol.ts';

export class BoardSchematicReads {
  private readonly asks = new Map<string, (answer: BoardFileAnswer) => void>();
  private nextAsk = 1;

  constructor(private readonly post: (reply: BoardSchematicReply) => void) {}

  /** Takes the message when it belongs to a board's read; false for any other. */
  handle(message: unknown): boolean {
    if (typeof message !== 'object' || message === null) return false;
    const { type } = message as { type?: unknown };
    if (type === 'board-schematic') {
      void this.read(message as BoardSchematicJob);
      return true;
    }
    if (type === 'board-file') {
      const answer = message as BoardFileAnswer;
      const key = `${answer.job}:${answer.ask}`;
      this.asks.get(key)?.(answer);
      this.asks.delete(key);
      return true;
    }
    return false;
  }

  private async read({ job, root }: BoardSchematicJob): Promise<void> {
    // The upgrade and the walk read the same files, the project files beside the sheets among them:
    // the page is asked for each once per read.
    const answers = new Map<string, Promise<BoardFileAnswer>>();
    const ask = (kind: BoardFileKind, path: string) => {
      const key = `${kind} ${path}`;
      let answer = answers.get(key);
      if (answer === undefined) {
        answer = new Promise<BoardFileAnswer>((resolve) => {
          const id = this.nextAsk++;
          this.asks.set(`${job}:${id}`, resolve);
          this.post({ type: 'board-file-ask', job, ask: id, kind, path });
        });
        answers.set(key, answer);
      }
      return answer;
    };
    try {
      const answer = await readBoardSchematic(
        {
          openText: async (path) => (await ask('open', path)).text,
          diskText: async (path) => (await ask('disk', path)).text,
          listSchematics: async (folder) => (await ask('list', folder)).paths ?? [],
        },
        root,
      );
      this.post({ type: 'board-schematic', job, answer });
    } catch (error) {
      this.post({ type: 'board-schematic', job, answer: null, error: errorText(error) });
    }
  }
}
