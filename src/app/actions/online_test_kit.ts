/**
 * An online action's context for its tests: the test database (when the action writes), a recording
 * push, and a server that answers each request as the test says and records it. Not for the app bundle.
 */
import type { AppDb } from '../data/db';
import type { MyResponse } from '../data/models/my_response';
import type { RecordingContext } from './action_test_kit';
import type { OnlineContext } from './online_context';

export interface ServerRequest {
  readonly action: string;
  readonly body: Record<string, unknown>;
}

export interface AnsweringContext extends RecordingContext, OnlineContext {
  /** The requests sent, in order. */
  readonly requests: ServerRequest[];
  /** How many pushes of every pending row were asked for. */
  readonly pushAlls: number;
}

export interface AnsweringOptions {
  db?: AppDb;
  /** The server's reply to a request; a rejection stands for a request that got no reply. */
  answer?: (request: ServerRequest) => Promise<MyResponse<unknown>>;
  /** The push of every pending row; done at once unless told. */
  pushAll?: () => Promise<void>;
}

export function answeringContext(options: AnsweringOptions = {}): AnsweringContext {
  const requests: ServerRequest[] = [];
  let pushAlls = 0;
  const pushes: RecordingContext['pushes'] = [];
  return {
    get db(): AppDb {
      if (!options.db) throw new Error('Tes ini tidak memakai basis data.');
      return options.db;
    },
    pushes,
    push: (group) => {
      pushes.push(group);
      return Promise.resolve(true);
    },
    requests,
    get pushAlls() {
      return pushAlls;
    },
    send: (action, body) => {
      const request = { action, body: { ...body } };
      requests.push(request);
      if (!options.answer) return Promise.reject(new Error(`Tidak ada balasan untuk ${action}.`));
      return options.answer(request);
    },
    pushAll: () => {
      pushAlls++;
      return options.pushAll ? options.pushAll() : Promise.resolve();
    },
  };
}
