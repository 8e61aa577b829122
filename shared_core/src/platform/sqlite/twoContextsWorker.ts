// Test helper: the other execution context of the two-context SQLite test. It opens its own connection
// to the same file through the node adapter and answers the main thread's requests.
import { parentPort, workerData } from 'node:worker_threads';
import { createNodeSqlite } from './index.node.ts';
import { PROOF_SCHEMA, appendNext, type ProofRequest } from './twoContextsProof.ts';

const { dir } = workerData as { dir: string };
const port = parentPort!;
const db = await createNodeSqlite(dir).open('proof.db', PROOF_SCHEMA);

port.on('message', async (request: ProofRequest) => {
  try {
    let result: unknown;
    if (request.op === 'insert')
      result = await db.run('INSERT INTO notes (who, text) VALUES (?, ?)', ['worker', request.text]);
    else if (request.op === 'list') result = await db.query('SELECT who, text FROM notes ORDER BY id');
    else if (request.op === 'append') {
      for (let i = 0; i < request.count; i++) await appendNext(db, 'worker');
      result = null;
    } else {
      await db.close();
      result = null;
    }
    port.postMessage({ id: request.id, result });
  } catch (error) {
    port.postMessage({ id: request.id, error: String(error) });
  }
});
port.postMessage({ ready: true });
