import { ChangeDetectorRef, Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

// The page tests' kit. Fakes of Ionic's overlay controllers record what happens to each overlay
// in one shared event log, so the order of present, call and dismiss can be checked; back-end
// calls hand out Subjects, so a test answers (or fails) each call when and in the order it likes.

export interface FakeOverlay {
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

export interface FakeAlertOptions {
  header?: string;
  subHeader?: string;
  buttons?: (string | { text: string; role?: string; handler?: () => unknown })[];
}

export function fakeOverlays() {
  const events: string[] = [];
  const loadings: FakeOverlay[] = [];
  const alerts: FakeOverlay[] = [];
  /** Counts present and dismiss over every loading overlay, for tests that need no single one. */
  const anyLoading = { present: vi.fn<() => void>(), dismiss: vi.fn<() => void>() };
  let heldPresent: Promise<void> | null = null;
  let release: () => void = () => undefined;

  const loadingCtrl = {
    create: vi.fn(async (options: { message: string }) => {
      void options;
      const number = loadings.length + 1;
      const overlay: FakeOverlay = {
        present: vi.fn(async () => {
          anyLoading.present();
          await heldPresent;
          events.push(`present ${number}`);
        }),
        dismiss: vi.fn(async () => {
          anyLoading.dismiss();
          events.push(`dismiss ${number}`);
          return true;
        }),
      };
      loadings.push(overlay);
      return overlay;
    }),
  };
  const alertCtrl = {
    create: vi.fn(async (options: FakeAlertOptions) => {
      void options;
      const alert: FakeOverlay = { present: vi.fn(async () => undefined), dismiss: vi.fn() };
      alerts.push(alert);
      return alert;
    }),
  };
  const toastCtrl = {
    create: vi.fn(async (options: { message: string }) => ({
      present: vi.fn(async () => void events.push(`toast ${options.message}`)),
    })),
  };

  return {
    events,
    loadings,
    alerts,
    anyLoading,
    loadingCtrl,
    alertCtrl,
    toastCtrl,
    /** Keeps every overlay "being shown" until releasePresent. */
    holdPresent(): void {
      heldPresent = new Promise((resolve) => (release = resolve));
    },
    releasePresent(): void {
      release();
      heldPresent = null;
    },
    /** The options the last alert was created with. */
    lastAlert(): FakeAlertOptions {
      return alertCtrl.create.mock.calls.at(-1)?.[0] ?? {};
    },
    /** The user taps the button of that text in the last alert. */
    press(text: string): void {
      const buttons = alertCtrl.create.mock.calls.at(-1)?.[0].buttons ?? [];
      const button = buttons.find(
        (candidate) => typeof candidate !== 'string' && candidate.text === text,
      );
      if (!button || typeof button === 'string') {
        throw new Error(`no button "${text}" in the last alert`);
      }
      void button.handler?.();
    },
    /** The options of every alert, in the order they were created. */
    alertOptions(): FakeAlertOptions[] {
      return alertCtrl.create.mock.calls.map(([options]) => options);
    },
    /** The messages of every toast created, in order. */
    toastMessages(): string[] {
      return toastCtrl.create.mock.calls.map(([options]) => options.message);
    },
  };
}

export type FakeOverlays = ReturnType<typeof fakeOverlays>;

/**
 * A screen made outside a component tree (its steps tested as plain calls) has no view to mark
 * or check: this stands in for it. Tests that render the screen check the marking itself.
 */
export const detachedView: Provider = {
  provide: ChangeDetectorRef,
  useValue: { markForCheck: () => undefined, detectChanges: () => undefined },
};

/** The overlay controllers of a screen, served by the fakes. */
export function overlayProviders(overlays: FakeOverlays): Provider[] {
  return [
    { provide: LoadingController, useValue: overlays.loadingCtrl },
    { provide: AlertController, useValue: overlays.alertCtrl },
    { provide: ToastController, useValue: overlays.toastCtrl },
  ];
}

export interface BackendCall<A> {
  arg: A;
  answer: Subject<unknown>;
}

/**
 * A fake service operation: each call is recorded with its argument and answered through its own
 * Subject. `onCall` sees each call as it is made (to log it in the overlays' events, say).
 */
export function backendCalls<A = void>(onCall?: (arg: A, number: number) => void) {
  const list: BackendCall<A>[] = [];
  const fn = vi.fn((arg: A) => {
    const answer = new Subject<unknown>();
    list.push({ arg, answer });
    onCall?.(arg, list.length);
    return answer;
  });
  return { list, fn };
}

export function reply(call: BackendCall<unknown>, answer: unknown): void {
  call.answer.next(answer);
  call.answer.complete();
}

export function fail(
  call: BackendCall<unknown>,
  failure: unknown = new Error('Http failure'),
): void {
  call.answer.error(failure);
}

/** Lets pending promise steps run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}
