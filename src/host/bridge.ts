// The bridge's names and types, shared by the caller (method_channel) and the browser host.

/** The name under which the host registers its plugin; the Android side must use the same. */
export const NATIVE_BRIDGE_NAME = "NativeBridge";

/** The only methods the app calls on the host, all without arguments. */
export const NATIVE_METHODS = [
  "getAppVersion",
  "launchUserFeedBackActivity",
  "launchPolicyPage",
  "launchAgreementPage",
  "launchSettingActivity",
] as const;

/** A method of the host's bridge plugin. */
export type NativeMethod = (typeof NATIVE_METHODS)[number];

/** What every bridge method resolves with: an object whose "value" is the answer, if any. */
export type NativeAnswer = { value?: unknown } | undefined;

/** The host side of the bridge: one method per name, no arguments. */
export type NativeBridgePlugin = Record<NativeMethod, () => Promise<NativeAnswer>>;

/** Whether a text names one of the host's bridge methods. */
export function isNativeMethod(name: string): name is NativeMethod {
  return (NATIVE_METHODS as readonly string[]).includes(name);
}
