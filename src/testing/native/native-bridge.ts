/**
 * Capacitor's native side, played in the test's window. Capacitor's own bridge script (the one
 * the Android and iOS projects inject) runs on top of it: every plugin call leaves the page as
 * the message a phone's web view receives, is recorded here, and is answered as the plugin's
 * native code would answer it, through the bridge's `fromNative`.
 */

export type NativePlatform = 'android' | 'ios';

/** One plugin call as the native side received it. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
}

/** A failure as a plugin's native code reports it. */
export class NativeFailure {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

/** What a native method answers: its data, or a `NativeFailure`; `undefined` answers nothing yet. */
export type NativeAnswer = (options: Record<string, unknown>, call: NativeCall) => unknown;

/** A plugin's methods as its native code declares them (the headers the bridge reads). */
export interface PluginHeader {
  name: string;
  promise: readonly string[];
  callback?: readonly string[];
}

interface BridgeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
  type?: string;
}

type CapacitorGlobal = {
  PluginHeaders?: Array<{ name: string; methods: Array<{ name: string; rtype: string }> }>;
  fromNative?: (result: Record<string, unknown>) => void;
};

type BridgeWindow = typeof globalThis & {
  Capacitor?: CapacitorGlobal;
  androidBridge?: { postMessage(json: string): void; onmessage?: unknown };
  webkit?: { messageHandlers: { bridge: { postMessage(data: BridgeMessage): void } } };
  prompt: (text?: string) => string | null;
};

export class NativeSide {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, NativeAnswer>();

  constructor(readonly platform: NativePlatform) {}

  /** Sets what `plugin.method` answers from now on. */
  answer(pluginId: string, methodName: string, answer: NativeAnswer): void {
    this.answers.set(`${pluginId}.${methodName}`, answer);
  }

  /** The calls of one plugin (or one of its methods), listeners included. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** Sends an event to the listeners the page added for it and has not removed. */
  emit(pluginId: string, eventName: string, data: unknown): number {
    const removed = new Set(this.callsOf(pluginId, 'removeListener').map((c) => String(c.options['callbackId'])));
    const listeners = this.callsOf(pluginId, 'addListener').filter(
      (c) => c.options['eventName'] === eventName && !removed.has(c.callbackId),
    );
    for (const listener of listeners) this.reply(listener, { success: true, data, save: true });
    return listeners.length;
  }

  receive(message: BridgeMessage): void {
    // The bridge forwards the page's console to the native log; that is no plugin call.
    if (message.pluginId === 'Console' || message.type === 'js.error') return;
    const call: NativeCall = {
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
      callbackId: message.callbackId,
    };
    this.calls.push(call);
    // The native side keeps a listener's call and answers it with every event; a removal it
    // answers never (the bridge would hand that answer to the listener it removes).
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
    const answer = this.answers.get(`${call.pluginId}.${call.methodName}`);
    if (!answer) {
      if (call.methodName === 'removeAllListeners') this.reply(call, { success: true, data: {} });
      else this.reply(call, { success: false, error: { message: `${call.pluginId}.${call.methodName} not answered` } });
      return;
    }
    let data: unknown;
    try {
      data = answer(call.options, call);
    } catch (error) {
      data = new NativeFailure(error instanceof Error ? error.message : String(error));
    }
    if (data === undefined) return;
    if (data instanceof NativeFailure) {
      this.reply(call, { success: false, error: { message: data.message, ...(data.code ? { code: data.code } : {}) } });
    } else this.reply(call, { success: true, data });
  }

  private reply(call: NativeCall, result: Record<string, unknown>): void {
    // Native code answers later, never within the call.
    setTimeout(() =>
      (globalThis as BridgeWindow).Capacitor!.fromNative!({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        ...result,
      }),
    );
  }
}

/**
 * Makes the window a phone's web view: the platform's message channel, the plugin headers and
 * Capacitor's bridge script. Plugins must be imported after this, as they are on a phone, where
 * the bridge is in place before the app's first script.
 */
export async function installNativeBridge(
  platform: NativePlatform,
  headers: readonly PluginHeader[],
): Promise<NativeSide> {
  const win = globalThis as BridgeWindow;
  const side = new NativeSide(platform);
  if (platform === 'android') {
    win.androidBridge = { postMessage: (json: string) => side.receive(JSON.parse(json) as BridgeMessage) };
  } else {
    win.webkit = { messageHandlers: { bridge: { postMessage: (data: BridgeMessage) => side.receive(data) } } };
    // The iOS bridge asks through prompt() whether its cookie and http patches are wanted: no.
    win.prompt = () => 'false';
  }
  win.Capacitor = win.Capacitor ?? {};
  win.Capacitor.PluginHeaders = headers.map((header) => ({
    name: header.name,
    methods: [
      ...header.promise.map((name) => ({ name, rtype: 'promise' })),
      ...(header.callback ?? []).map((name) => ({ name, rtype: 'callback' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  if (platform === 'android') await import('@capacitor/android/capacitor/src/main/assets/native-bridge.js');
  else await import('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js');
  return side;
}
