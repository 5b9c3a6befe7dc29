// Android's runtime permissions as the app and the page meet them, from the
// code each side runs:
// - PermissionsModule.kt (react-native, the native side of
//   PermissionsAndroid): checkPermission is checkSelfPermission;
//   requestPermission answers `granted` at once for a permission held, and
//   otherwise keeps a callback under a new request code and calls
//   activity.requestPermissions([permission], code, itself). Its answer is
//   `granted`, or `denied` while shouldShowRequestPermissionRationale is true
//   (after one refusal), `never_ask_again` otherwise; empty results count as
//   a refusal. It returns true to its activity (done) once no callback is left.
// - ReactActivityDelegate.java: one listener, the latest request's. An answer
//   that arrives while the host is paused is kept, the latest one only, until
//   onResume, which resumes the host first (AppState `active`, and the
//   lifecycle listeners) and then hands it to whichever listener is there;
//   a listener that returns true is dropped.
// - android.app.Activity (Android's documentation): one request at a time, and
//   one made while another is shown is answered at once with empty arrays. The
//   dialog pauses the activity (AppState `background`), and the answer comes
//   back before the activity resumes.
// - The page's questions (geolocation, camera), from RNCWebChromeClient.java
//   as patched in patches/: one request at a time, later ones pending (none
//   asked twice), each of the page's questions answered once; a
//   request made while the host is paused waits until it is resumed (none
//   asked twice either); empty
//   results ask again after the next resume; a request shown whose answer has
//   not come back once the host is resumed is answered from the permissions
//   the app holds. Its lifecycle listener looks after the resume, in a runnable
//   posted to the UI thread, which runs once onResume is done.
import { act } from '@testing-library/react-native';

import { appStateDouble } from './app-state-double';

type Listener = (code: number, permissions: string[], granted: boolean[]) => boolean;

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const CAMERA = 'android.permission.CAMERA';
const PAGE_REQUEST = 3; // RNCWebChromeClient.COMMON_PERMISSION_REQUEST
const resources = { location: [FINE, COARSE], camera: [CAMERA] } as const;
type Resource = keyof typeof resources;

let held = new Set<string>();
let refusals = new Map<string, number>();
let refusedForGood = new Set<string>();
let resumed = true;
let listener: Listener | null = null;
let keptAnswer: (() => void) | null = null;
let dialog: { code: number; permissions: string[] } | null = null;
let dialogsPauseAtOnce = true;
let autoAnswer: boolean | null = null;
let nextCode = 0;
const callbacks = new Map<number, (granted: boolean[]) => void>();

const page = {
  shown: false,
  shownPermissions: [] as string[],
  pending: [] as string[],
  pausedSinceShown: false,
  watching: false,
  waiting: [] as Resource[],
  answers: [] as string[],
};

function deliver(code: number, permissions: string[], granted: boolean[]) {
  const handOver = () => {
    if (listener !== null && listener(code, permissions, granted)) listener = null;
  };
  if (resumed) handOver();
  else keptAnswer = handOver;
}

function requestPermissions(permissions: string[], code: number, from: Listener) {
  listener = from;
  if (dialog !== null) {
    deliver(code, [], []);
    return;
  }
  if (permissions.every((permission) => refusedForGood.has(permission))) {
    deliver(
      code,
      permissions,
      permissions.map(() => false)
    );
    return;
  }
  dialog = { code, permissions };
  if (dialogsPauseAtOnce) showDialog();
}

function showDialog() {
  pause();
  if (autoAnswer !== null) answerDialog(autoAnswer);
}

function pause() {
  resumed = false;
  if (page.watching) page.pausedSinceShown = true;
  appStateDouble.send('background');
}

function resume() {
  resumed = true;
  const posted = page.watching ? [pageAfterResume] : [];
  appStateDouble.send('active');
  const answer = keptAnswer;
  keptAnswer = null;
  answer?.();
  posted.forEach((run) => run());
}

function answerDialog(allow: boolean) {
  if (dialog === null) throw new Error('no permission dialog is shown');
  const { code, permissions } = dialog;
  dialog = null;
  permissions.forEach((permission) => {
    if (allow) held.add(permission);
    else refusals.set(permission, (refusals.get(permission) ?? 0) + 1);
  });
  deliver(
    code,
    permissions,
    permissions.map(() => allow)
  );
  resume();
}

const moduleListener: Listener = (code, _permissions, granted) => {
  const callback = callbacks.get(code);
  if (callback !== undefined) {
    callback(granted);
    callbacks.delete(code);
  }
  return callbacks.size === 0;
};

function pageRequest(permissions: string[]) {
  if (page.shown) {
    const asked = [...page.shownPermissions, ...page.pending];
    page.pending.push(...permissions.filter((permission) => !asked.includes(permission)));
    return;
  }
  if (!resumed) {
    if (permissions !== page.pending) {
      page.pending.push(...permissions.filter((permission) => !page.pending.includes(permission)));
    }
    page.watching = true;
    return;
  }
  page.shown = true;
  page.shownPermissions = [...permissions];
  page.pausedSinceShown = false;
  page.pending = [];
  page.watching = true;
  requestPermissions(page.shownPermissions, PAGE_REQUEST, pageListener);
}

function pageAfterResume() {
  if (!resumed) return;
  if (page.shown && page.pausedSinceShown) {
    pageListener(
      PAGE_REQUEST,
      page.shownPermissions,
      page.shownPermissions.map((permission) => held.has(permission))
    );
  } else if (!page.shown && page.pending.length > 0) {
    pageRequest([...page.pending]);
  }
  if (!page.shown && page.pending.length === 0) page.watching = false;
}

const pageListener: Listener = (_code, permissions, granted) => {
  page.shown = false;
  if (permissions.length === 0) {
    page.pending.unshift(...page.shownPermissions);
    page.watching = true;
    return true;
  }
  (Object.keys(resources) as Resource[]).forEach((resource) => {
    const answered = permissions
      .map((permission, i) => ({ permission, granted: granted[i] }))
      .filter(({ permission }) => (resources[resource] as readonly string[]).includes(permission));
    if (answered.length === 0) return;
    const answer = `${resource} ${answered.some((a) => a.granted) ? 'allowed' : 'refused'}`;
    page.waiting.filter((waiting) => waiting === resource).forEach(() => page.answers.push(answer));
    page.waiting = page.waiting.filter((waiting) => waiting !== resource);
  });
  if (page.pending.length > 0) {
    pageRequest(page.pending);
    return false;
  }
  return true;
};

/** NativePermissionsAndroid, the module PermissionsAndroid calls. */
export const nativePermissionsModule = {
  __esModule: true,
  default: {
    checkPermission: (permission: string) => Promise.resolve(held.has(permission)),
    shouldShowRequestPermissionRationale: (permission: string) =>
      Promise.resolve(refusals.get(permission) === 1),
    requestPermission: (permission: string) => {
      if (held.has(permission)) return Promise.resolve('granted');
      return new Promise<string>((resolve) => {
        const code = nextCode++;
        callbacks.set(code, (granted) => {
          if (granted[0] === true) resolve('granted');
          else resolve(refusals.get(permission) === 1 ? 'denied' : 'never_ask_again');
        });
        requestPermissions([permission], code, moduleListener);
      });
    },
  },
};

export const androidPermissionsDouble = {
  reset() {
    held = new Set();
    refusals = new Map();
    refusedForGood = new Set();
    resumed = true;
    listener = null;
    keptAnswer = null;
    dialog = null;
    dialogsPauseAtOnce = true;
    autoAnswer = null;
    nextCode = 0;
    callbacks.clear();
    Object.assign(page, {
      shown: false,
      shownPermissions: [],
      pending: [],
      pausedSinceShown: false,
      watching: false,
      waiting: [],
      answers: [],
    });
  },
  /** The visitor allowed this permission before. */
  hold(permission: string) {
    held.add(permission);
  },
  /** The visitor refused this permission with "don't ask again": Android refuses it at once. */
  refuseForGood(permission: string) {
    refusedForGood.add(permission);
  },
  /** The visitor answers every dialog as soon as it shows. */
  answerEachDialog(allow: boolean) {
    autoAnswer = allow;
  },
  /** Dialogs pause the app only when showDialog() says, for the moment in between. */
  pauseOnlyWhenShown() {
    dialogsPauseAtOnce = false;
  },
  /** The requested dialog comes over the app, which is paused. */
  showDialog() {
    act(() => showDialog());
  },
  /** What the dialog on screen asks, or null. */
  get dialog() {
    return dialog?.permissions ?? null;
  },
  /** The visitor answers the dialog on screen. */
  answer(allow: boolean) {
    return act(async () => answerDialog(allow));
  },
  /** The visitor goes to another app, and comes back. */
  leave() {
    act(() => pause());
  },
  comeBack() {
    return act(async () => resume());
  },
  /** The page asks for the phone's location (geolocation) or camera (getUserMedia). */
  pageAsks(resource: Resource) {
    act(() => {
      if (resources[resource].some((permission) => held.has(permission))) {
        page.answers.push(`${resource} allowed`);
        return;
      }
      page.waiting.push(resource);
      pageRequest([...resources[resource]]);
    });
  },
  /** What the page was answered, in order, such as `location allowed`. */
  get pageAnswers() {
    return page.answers;
  },
};
