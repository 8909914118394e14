import { vi } from 'vitest';

// Fakes of Ionic's overlay controllers for the list screens' tests: each overlay records what
// happens to it in one shared event log, so the order of present, call and dismiss can be checked.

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
  let heldPresent: Promise<void> | null = null;
  let release: () => void = () => undefined;

  const loadingCtrl = {
    create: vi.fn(async () => {
      const number = loadings.length + 1;
      const overlay: FakeOverlay = {
        present: vi.fn(async () => {
          await heldPresent;
          events.push(`present ${number}`);
        }),
        dismiss: vi.fn(async () => {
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
  };
}

export type FakeOverlays = ReturnType<typeof fakeOverlays>;

/** Lets pending promise steps run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}
