import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { parseJsonObject, type ServerDeps } from '../deps.ts';
import { CloudError } from '../registry.ts';
import { hashSecret, newObjectId, newSessionToken, verifySecret } from '../secrets.ts';
import { othersView, publicUser, type User } from '../store.ts';
import type { StandinEnv } from '../traffic.ts';

type C = Context<StandinEnv>;

/**
 * What a user may write into the own record: what the app's pages write (the profile editors' fields, the
 * region codes, the avatar, the uploaded avatar and the circle background) and the login password that the
 * profile completion sets. Balances, role flags, the safety password, account states and the referrer are the
 * server's, changed only by the operations that own them.
 */
export const USER_WRITABLE_FIELDS: ReadonlySet<string> = new Set([
  'nickName',
  'iconImg',
  'userImg',
  'backImg',
  'gender',
  'birth',
  'realName',
  'cardNum',
  'detAddress',
  'weChat',
  'userEmail',
  'touchMan',
  'touchManPhone',
  'vocation',
  'cloSize',
  'provincialId',
  'cityId',
  'areaId',
  'password',
]);

// A new account also names itself, its phone and e-mail, its referrer and its region.
const SIGN_UP_FIELDS: ReadonlySet<string> = new Set([...USER_WRITABLE_FIELDS, 'username', 'mobilePhoneNumber', 'email', 'referees', 'areaTag']);

const lcError = (c: C, status: ContentfulStatusCode, code: number, error: string) => c.json({ code, error }, status);

/** The backend's JSON form of a row: createdAt/updatedAt as ISO text, other dates as Date objects. */
export function lcEncode(value: unknown, top = true): unknown {
  // Dates must be caught before the general object branch, where Object.entries would find no
  // members and turn them into {}.
  if (value instanceof Date) return { __type: 'Date', iso: value.toISOString() };
  if (Array.isArray(value)) return value.map((v) => lcEncode(v, false));
  if (value === null || typeof value !== 'object') return value;
  // Only the outermost row gets plain ISO text for its two timestamps. With `top` true, createdAt
  // becomes "2024-01-01T00:00:00.000Z", while a date under another key, or a createdAt in a nested
  // object, becomes {__type: 'Date', iso: ...}.
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      top && (k === 'createdAt' || k === 'updatedAt') && v instanceof Date ? v.toISOString() : lcEncode(v, false),
    ]),
  );
}

/**
 * Reverses the date encoding at any depth. Other typed objects, such as pointers, keep their
 * __type and stay plain objects.
 */
function lcDecode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lcDecode);
  if (value === null || typeof value !== 'object') return value;
  const obj = value as Record<string, unknown>;
  if (obj.__type === 'Date' && typeof obj.iso === 'string') return new Date(obj.iso);
  return Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, lcDecode(v)]));
}

/** The fields of `body` that a client may not write; a request naming any of them changes nothing. */
const readOnlyFields = (body: Record<string, unknown>, writable: ReadonlySet<string>) => Object.keys(body).filter((k) => !writable.has(k));

// 117, the backend's own code for a read-only key: a refusal that leaves the session alone (206 and 211 end it).
const readOnlyRefusal = (c: C, fields: string[]) => lcError(c, 400, 117, `The keys are read-only: ${fields.join(', ')}.`);

/** Client-written attributes with the password hashed. */
function writableAttributes(body: Record<string, unknown>): Record<string, unknown> {
  const attrs: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if (k === 'password') attrs.passwordHash = hashSecret(String(v));
    else attrs[k] = lcDecode(v);
  }
  return attrs;
}

/**
 * Log-in and users/me answer with this form, which adds the session token to the public record.
 */
const signedInUser = (user: User) => lcEncode({ ...publicUser(user), sessionToken: user.sessionToken });

/**
 * Accepts "<md5 in lowercase hex>,<digits>", where the md5 is taken over the digits followed
 * directly by the key. For "<md5>,1700000000000" the hashed text is "1700000000000" + key. A
 * missing or differently shaped header is refused.
 */
function validSign(sign: string | undefined, key: string): boolean {
  const match = sign ? /^([0-9a-f]{32}),(\d+)$/.exec(sign) : null;
  if (!match) return false;
  return createHash('md5').update(match[2] + key).digest('hex') === match[1];
}

const param = (c: C, name: string) => c.req.param(name) ?? '';

type Handler = (c: C, body: Record<string, unknown>, user: User | null) => Response | Promise<Response>;

export function lcServer(deps: ServerDeps) {
  const { store, registries, traffic, appKeys } = deps;
  const lc = new Hono<StandinEnv>();

  const authorised = (c: C) =>
    c.req.header('x-lc-id') === appKeys.appId &&
    (c.req.header('x-lc-key') === appKeys.appKey || validSign(c.req.header('x-lc-sign'), appKeys.appKey));

  /** `op` names the call in the log and for faults; `raw` leaves the body unread (uploads). */
  const route =
    (op: string | ((c: C) => string), handler: Handler, raw = false) =>
    async (c: C) => {
      const body = raw ? null : parseJsonObject(await c.req.text());
      const name = typeof op === 'string' ? op : op(c);
      // The backend's validation failures (142) carry their detail after " : ".
      const failWith = (code: number) =>
        lcError(c, 400, code, code === 142 ? 'Cloud Code validation failed. Error detail : injected' : 'injected');
      return traffic.exchange(c, { server: 'lc', op: name, body, failWith }, async () => {
        if (!authorised(c)) return lcError(c, 401, 401, 'Unauthorized.');
        return handler(c, body ?? {}, store.userBySession(c.req.header('x-lc-session')));
      });
    };

  lc.get('/1.1/date', route('date', (c) => c.json({ __type: 'Date', iso: deps.context(null).now().toISOString() })));

  lc.post(
    '/1.1/functions/:name',
    route(
      (c) => param(c, 'name'),
      async (c, params, user) => {
        const name = param(c, 'name');
        const handler = registries.cloud.get(name);
        if (!handler) {
          console.warn(`stand-in: unknown cloud function ${name}`);
          return lcError(c, 404, 1, 'Cloud function not found.');
        }
        try {
          // Dates in a result travel in the backend's date encoding, as in any reply.
          return c.json({ result: lcEncode((await handler(params, deps.context(user))) ?? null, false) });
        } catch (err) {
          if (err instanceof CloudError) return lcError(c, 400, err.code, err.message);
          throw err;
        }
      },
    ),
  );

  lc.post(
    '/1.1/login',
    route('login', (c, body) => {
      const { username, mobilePhoneNumber, password, smsCode } = body;
      let user: User | undefined;
      if (typeof username === 'string' && username) {
        user = store.users.findOne((u) => u.username === username);
        if (!user) return lcError(c, 404, 211, 'Could not find user.');
        if (password === undefined) return lcError(c, 400, 201, 'Password is missing or empty.');
        // A one-time pass from the SMS log-in's account exchange stands in for the password once.
        if (!verifySecret(password, user.passwordHash) && !store.signInPasses.consume(user.objectId, password)) {
          return lcError(c, 400, 210, 'The username and password mismatch.');
        }
      } else if (typeof mobilePhoneNumber === 'string' && mobilePhoneNumber) {
        // One phone may carry several accounts.
        const owners = store.users.find((u) => u.mobilePhoneNumber === mobilePhoneNumber);
        if (!owners.length) return lcError(c, 404, 213, 'Could not find user with the mobile phone number.');
        if (password !== undefined) {
          user = owners.find((u) => verifySecret(password, u.passwordHash));
          if (!user) return lcError(c, 400, 210, 'The username and password mismatch.');
        } else if (smsCode !== undefined) {
          if (!store.sms.consume(mobilePhoneNumber, smsCode)) return lcError(c, 400, 603, 'Invalid SMS code.');
          user = owners[0];
        } else {
          return lcError(c, 400, 201, 'Password is missing or empty.');
        }
      } else {
        return lcError(c, 400, 200, 'Username is missing or empty.');
      }
      return c.json(signedInUser(user));
    }),
  );

  lc.post(
    '/1.1/users',
    route('users', (c, body) => {
      const { username, password } = body;
      if (typeof username !== 'string' || !username) return lcError(c, 400, 200, 'Username is missing or empty.');
      if (typeof password !== 'string' || !password) return lcError(c, 400, 201, 'Password is missing or empty.');
      const refused = readOnlyFields(body, SIGN_UP_FIELDS);
      if (refused.length) return readOnlyRefusal(c, refused);
      if (store.users.findOne((u) => u.username === username)) {
        return lcError(c, 400, 202, 'Username has already been taken.');
      }
      const user = store.users.insert({
        ...writableAttributes(body),
        objectId: newObjectId(),
        sessionToken: newSessionToken(),
      } as User);
      return c.json({ objectId: user.objectId, createdAt: user.createdAt.toISOString(), sessionToken: user.sessionToken }, 201);
    }),
  );

  lc.get(
    '/1.1/users/me',
    route('users/me', (c, _body, user) => (user ? c.json(signedInUser(user)) : lcError(c, 400, 211, 'Could not find user.'))),
  );

  // The user class answers at two addresses, `users/<id>` and `classes/_User/<id>`, for reads and updates alike.
  const updateUser: Handler = (c, body, user) => {
    if (!user || user.objectId !== param(c, 'id')) {
      return lcError(c, 400, 206, 'The user cannot be altered by a client without the session.');
    }
    const refused = readOnlyFields(body, USER_WRITABLE_FIELDS);
    if (refused.length) return readOnlyRefusal(c, refused);
    const saved = store.users.update(user.objectId, writableAttributes(body))!;
    return c.json({ objectId: saved.objectId, updatedAt: saved.updatedAt.toISOString() });
  };
  // Only a signed-in caller reads a user: the own record whole, another user's as others see it.
  const readUser: Handler = (c, _body, user) => {
    if (!user) return lcError(c, 403, 403, 'Forbidden to read the user without a session.');
    const found = store.users.get(param(c, 'id'));
    if (!found) return lcError(c, 404, 101, 'Object not found.');
    return c.json(lcEncode(found.objectId === user.objectId ? publicUser(found) : othersView(found)));
  };
  lc.put('/1.1/users/:id', route('users/:id', updateUser));
  lc.get('/1.1/users/:id', route('users/:id', readUser));

  // The backend mails a reset link; the stand-in only records that it would have (`PasswordResetMail`).
  lc.post(
    '/1.1/requestPasswordReset',
    route('requestPasswordReset', (c, body) => {
      const { email } = body;
      if (typeof email !== 'string' || !email) return lcError(c, 400, 204, 'The email is missing, and must be specified.');
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return lcError(c, 400, 125, 'The email address was invalid.');
      const user = store.users.findOne((u) => u.email === email);
      if (!user) return lcError(c, 400, 205, 'No user found with that email.');
      store.table('PasswordResetMail').insert({ userId: user.objectId, email });
      return c.json({});
    }),
  );

  lc.get('/1.1/classes/_User/:id', route('classes/_User/:id', readUser));
  lc.put('/1.1/classes/_User/:id', route('classes/_User/:id', updateUser));

  lc.post(
    '/1.1/files/:name',
    route(
      'files',
      async (c) => {
        const name = param(c, 'name');
        const objectId = newObjectId();
        const bytes = await c.req.arrayBuffer();
        const type = c.req.header('content-type') ?? 'application/octet-stream';
        store.files.set(objectId, { objectId, name, type, bytes });
        const url = `${deps.baseUrl}/files/${objectId}/${encodeURIComponent(name)}`;
        return c.json({ objectId, name, url }, 201);
      },
      true,
    ),
  );

  // Live queries: only with a session, and always the session's own.
  lc.post(
    '/1.1/LiveQuery/subscribe',
    route('LiveQuery/subscribe', (c, body, user) => {
      if (!user) return lcError(c, 403, 403, 'Forbidden to subscribe without a session.');
      const made = deps.live.subscribe(user, body.id, body.query);
      if ('refusal' in made) return lcError(c, 400, 1, made.refusal);
      return c.json({ query_id: made.queryId });
    }),
  );
  lc.post(
    '/1.1/LiveQuery/unsubscribe',
    route('LiveQuery/unsubscribe', (c, body, user) => {
      if (!user) return lcError(c, 403, 403, 'Forbidden to unsubscribe without a session.');
      return c.json({ ended: deps.live.unsubscribe(user, body.query_id) });
    }),
  );

  lc.all(
    '*',
    route(
      (c) => c.req.path.replace(/^\/lc\/(1\.1\/)?/, ''),
      (c) => lcError(c, 404, 404, 'Not found.'),
    ),
  );

  return lc;
}
