import type { Component } from 'vue';

export type Screen = Component;
export type ScreenParams = Record<string, unknown>;

/** One stack of screens: the root at the bottom, the active screen on top. */
export interface NavigationStack {
  setRoot(screen: Screen, params?: ScreenParams): Promise<void>;
  push(screen: Screen, params?: ScreenParams): Promise<void>;
  pop(): Promise<void>;
  /**
   * Removes the entry at the index (0 is the root) once the screens have stopped moving, and only
   * while a screen lies above it: the active screen never changes.
   */
  removeIndex(index: number): Promise<void>;
  length(): Promise<number>;
  /** Whether a screen lies below the active one. */
  canGoBack(): Promise<boolean>;
}

/** A screen shown above everything that hands a result back when it closes. */
export interface ModalHandle<T> {
  /** Resolves with the result the screen closed with, or undefined when it was closed otherwise. */
  result: Promise<T | undefined>;
}

export interface Navigation {
  /** The stack that screens act on now, or none before the shell has mounted its stack. */
  active(): NavigationStack | undefined;
  openModal<T>(screen: Screen, params?: ScreenParams): ModalHandle<T>;
}

/** The prop through which a modal screen receives the operation that closes it with a result. */
export const CLOSE_MODAL_PROP = 'closeModal';
