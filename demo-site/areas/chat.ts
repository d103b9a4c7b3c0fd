import { route, ok, type Route } from '../router';
import type { DemoState } from '../state';
import { siteRoot, signedInUser, userArea } from './user';

/** A file a learner attached to a chat message. */
export interface StoredAttachment {
  filename: string;
  type: string;
  data: Buffer;
}

export interface ChatState {
  /** Uploaded attachments by id, in upload order. */
  files: Record<string, StoredAttachment>;
  next_file: number;
}

/** A file part of a multipart form, as the server reads it. */
interface FilePart {
  filename: string;
  type: string;
  data: Buffer;
}

function area(state: DemoState): ChatState {
  state['chat'] ??= { files: {}, next_file: 1 } satisfies ChatState;
  return state['chat'] as ChatState;
}

function isFilePart(value: unknown): value is FilePart {
  const part = value as Partial<FilePart> | null;
  return typeof part === 'object' && part !== null && typeof part.filename === 'string' && Buffer.isBuffer(part.data);
}

/** A file name that is safe in a header and an address: letters, digits, dot, dash and underscore. */
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'attachment' : cleaned.slice(0, 120);
}

const ATTACHMENT_PATH = 'user/firebase/attachment/';

/** Chat's two calls to the site: uploading an attachment, and searching the user directory. */
export const chatRoutes: Route<DemoState>[] = [
  route('POST', ATTACHMENT_PATH, (call, state) => {
    if (!signedInUser(state, call.token)) return { status: 403, body: { status: 0, message: 'Please sign in.' } };
    const file = (call.body as Record<string, unknown> | undefined)?.['file'];
    if (!isFilePart(file)) return ok({ status: 0, message: 'No file was sent.' });
    const chat = area(state);
    const id = String(chat.next_file++);
    const filename = safeName(file.filename);
    chat.files[id] = { filename, type: file.type || 'application/octet-stream', data: file.data };
    const url = `${siteRoot(call)}wp-json/tarvo/v1/${ATTACHMENT_PATH}${id}/${filename}`;
    return ok({ status: 1, uploaded_data: { url, type: chat.files[id].type } });
  }),

  // The stored file, always as a download and never sniffed into something the browser runs.
  route('GET', `${ATTACHMENT_PATH}:id/:name`, (call, state) => {
    const file = area(state).files[call.params['id']];
    if (!file || file.filename !== call.params['name']) return { status: 404, text: 'Not found' };
    return {
      status: 200,
      data: file.data,
      headers: {
        'Content-Type': file.type,
        'Content-Disposition': `attachment; filename="${file.filename}"`,
        'X-Content-Type-Options': 'nosniff',
      },
    };
  }),

  route('POST', 'user/alluser', (call, state) => {
    if (!signedInUser(state, call.token)) return { status: 403, body: { status: 0, message: 'Please sign in.' } };
    const body = call.body as Record<string, unknown> | undefined;
    const initials = typeof body?.['user_initials'] === 'string' ? body['user_initials'].trim().toLowerCase() : '';
    if (initials === '') return ok({ status: 0, users: [] });
    const root = siteRoot(call);
    const users = userArea(state)
      .users.filter((user) => user.name.toLowerCase().split(/\s+/).some((word) => word.startsWith(initials)))
      .map((user) => ({ id: user.id, name: user.name, image: user.avatar.replace('{site}', root) }));
    return ok({ status: users.length > 0 ? 1 : 0, users });
  }),
];
