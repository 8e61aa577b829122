import { HttpClient } from '../api/HttpClient.ts';
import { HttpError } from '../api/http_types.ts';
import { mimeTypeOf } from './mimeTypeOf.ts';

/** A file on the device to upload: its path (the base name is sent as the file name) and its bytes. */
export interface StorageFile {
  readonly path: string;
  read(): Promise<Blob>;
}

/** Where the backend wants a file posted (answer of "/api/storage/request-upload/"). */
export interface UploadTarget {
  readonly storage_type?: string;
  readonly upload_url: string;
  readonly fields: Record<string, unknown>;
}

const MODEL = 'identity.User';
const FIELD = 'avatar';

function baseNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

// Diagnostics go to the developer console only, never to the app's log shipping. They name the request,
// never a token or a form field's value (presigned fields carry signatures).
function debug(line: string): void {
  console.debug(line);
}

/**
 * Uploads a file to object storage in two steps: the backend hands out an upload target (in the style of
 * an S3 presigned POST), then the file is posted there as a form. Returns the storage reference
 * "s3://<key>" that the profile stores in the user's avatar.
 */
export class S3StorageService {
  /** @param http the HTTP client of the current DioClient (bearer token, supplier and language headers). */
  constructor(
    private readonly http: HttpClient,
    /** Builds the client for external storage; tests may wrap it. */
    private readonly plainClient: () => HttpClient = () => new HttpClient({ baseUrl: '' }),
  ) {}

  async uploadFile(file: StorageFile, objectId: number): Promise<string> {
    const filename = baseNameOf(file.path);
    const contentType = mimeTypeOf(filename);
    const blob = await file.read();
    const size = blob.size;
    debug(
      `Upload started: model=${MODEL}, field=${FIELD}, objectId=${objectId}, file=${filename}, size=${size}, contentType=${contentType}`,
    );
    const target = await this._requestPresignedUrl(contentType, size, filename, objectId);
    if (typeof target.upload_url !== 'string' || target.upload_url === '') {
      throw new Error('Invalid upload target: "upload_url" is missing or not a text');
    }
    if (!target.fields || typeof target.fields !== 'object' || Array.isArray(target.fields)) {
      throw new Error('Invalid upload target: "fields" is missing or not an object');
    }
    const local = target.storage_type === 'local';
    debug(`Step 1 OK: storage_type=${String(target.storage_type)}, upload_url=${target.upload_url}`);
    const key = await this.uploadFileToS3(
      target.fields,
      { path: file.path, read: async () => blob },
      target.upload_url,
      local,
    );
    debug(`Upload completed: s3://${key}`);
    return `s3://${key}`;
  }

  async _requestPresignedUrl(
    contentType: string | null,
    size: number,
    filename: string,
    objectId: number,
  ): Promise<UploadTarget> {
    const body: Record<string, unknown> = { filename, model: MODEL, field: FIELD, object_id: objectId };
    if (contentType !== null) body.content_type = contentType;
    body.size = size;
    try {
      const response = await this.http.post('/api/storage/request-upload/', body);
      const data = response.data;
      if (!data || typeof data !== 'object' || Array.isArray(data))
        throw new Error('Invalid upload target: the answer is not an object');
      return data as UploadTarget;
    } catch (error) {
      if (error instanceof HttpError) {
        debug(
          `Step 1 FAILED: request-upload Status: ${error.status}, URL: ${error.request.baseUrl}${error.request.path}, ` +
            `Data sent: ${JSON.stringify(body)}, Response: ${bodyText(error.response?.data)}`,
        );
      }
      throw error;
    }
  }

  /** Posts the form to the target; with `local`, through the API client (its token), else a plain client. */
  async uploadFileToS3(
    fields: Record<string, unknown>,
    file: StorageFile,
    uploadUrl: string,
    local: boolean,
  ): Promise<string> {
    const key = fields.key;
    if (typeof key !== 'string' || key === '')
      throw new Error('Invalid upload target: "fields" has no text "key"');
    const form = new FormData();
    for (const [name, value] of Object.entries(fields))
      form.append(name, typeof value === 'string' ? value : JSON.stringify(value));
    form.append('file', await file.read(), baseNameOf(file.path));
    // Never the API client for external storage: its token would leave for another host.
    const client = local ? this.http : this.plainClient();
    try {
      await client.request('POST', uploadUrl, form);
    } catch (error) {
      if (error instanceof HttpError) {
        debug(
          `Step 2 FAILED: upload to storage Status: ${error.status}, Upload URL: ${uploadUrl}, ` +
            `Auth mode: ${local ? 'authenticated' : 'plain'}, Fields: ${Object.keys(fields).join(', ')}, ` +
            `Response: ${bodyText(error.response?.data)}`,
        );
      }
      throw error;
    }
    return key;
  }
}
