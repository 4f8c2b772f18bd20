import type { CDPSession, Locator, Page } from "@playwright/test";

export const PHONE: {
  viewport: { width: number; height: number };
  screen: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
};

export interface Finger {
  down(x: number): Promise<unknown>;
  moveThrough(xs: number[]): Promise<void>;
  up(): Promise<unknown>;
}
export function finger(cdp: CDPSession, options?: { y?: number; pauseMs?: number }): Finger;
export function steps(from: number, to: number, n?: number): number[];
export function swipe(
  cdp: CDPSession,
  fromX: number,
  toX: number,
  options?: { y?: number; moves?: number; pauseMs?: number },
): Promise<void>;

type Scope = Pick<Page, "getByRole">;
export function tab(page: Page, name: string): Locator;
export function hobbyCard(scope: Scope, title: string): Locator;
export function levelTile(scope: Scope, name: string): Locator;
export function detail(page: Page): Locator;

export const STORE_PREFIX: string;

/** Hobby progress by hobby title, in the order the app would have stored it. */
export interface Progress {
  levels?: Record<string, string>;
  daily?: Record<string, string>;
  times?: Record<string, string[]>;
}
export function progressTexts(progress: Progress): Record<string, string>;
