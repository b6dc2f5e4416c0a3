// For component tests of whole screens: the shared objects and a memory router around them.
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { RouteObject } from 'react-router';
import { SharedObjectsScope } from '../../platform/state/hooks';
import { SharedObjects } from '../../platform/state/shared_objects';
import { BowlingProvider } from '../../shared/provider/bowling_provider';
import { SettingsManager } from '../../shared/provider/settings_manager';
import { SetupProvider } from '../../shared/provider/setup_provider';

export function sharedObjects(): SharedObjects {
  const objects = new SharedObjects();
  objects.install(SettingsManager, () => new SettingsManager());
  objects.install(BowlingProvider, () => new BowlingProvider());
  objects.install(SetupProvider, () => new SetupProvider());
  return objects;
}

/** Renders the given screens at `path`; other paths show a marker with the path's name. */
export function renderScreens(path: string, screens: RouteObject[], objects = sharedObjects()) {
  const router = createMemoryRouter(
    [...screens, { path: '*', element: <p data-testid="elsewhere">elsewhere</p> }],
    { initialEntries: [path] },
  );
  const view = render(
    <SharedObjectsScope objects={objects}>
      <RouterProvider router={router} />
    </SharedObjectsScope>,
  );
  return { ...view, router, objects };
}

/**
 * Lets a screen's asynchronous work run (a store's writes, the loads after them): one turn of
 * the event loop at a time, React's work flushed after each, until the page has stayed the
 * same for three turns. A write and the load after it take a few turns, and a new list shows
 * in a render after that.
 */
export async function settle(): Promise<void> {
  let page = document.body.innerHTML;
  for (let turn = 0, same = 0; turn < 100 && same < 3; turn++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    same = document.body.innerHTML === page ? same + 1 : 0;
    page = document.body.innerHTML;
  }
}
