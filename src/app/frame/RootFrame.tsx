import { useEffect, useMemo } from 'preact/hooks';
import type { Page } from '../../kernel/navigation/Page';
import type { AreaName } from '../../kernel/navigation/types';
import { OutboxBar } from '../../kernel/outbox/OutboxBar';
import type { KernelServices } from '../../kernel/services';
import { BusyOverlay, TapShield } from '../../ui/BusyOverlay';
import { TapGate } from '../../ui/busyGuard';
import { ConnectionBar } from '../../ui/ConnectionBar';
import { DismissableLayersContext } from '../../ui/dismissableLayers';
import { memo } from '../../ui/memo';
import { PopupHost } from '../../ui/PopupHost';
import { ScreenContainer } from '../../ui/ScreenContainer';
import { TranslateContext } from '../../ui/translate';
import { DraftsBar, type KeptSendTexts } from './DraftsBar';
import type { HeaderCtrl } from './HeaderCtrl';
import { HeaderView } from './HeaderView';

/** One built page. Retained pages stay mounted and hidden, so their DOM, typed text and scroll survive. */
const PageView = memo(function PageView({ page, active, gate }: { page: Page; active: boolean; gate: TapGate }) {
  // One slot function per page, so the screens' areas keep their elements.
  const slot = useMemo(() => {
    const render = (area: AreaName) => {
      const screen = page.screens[area];
      return screen ? <screen.def.view ctrl={screen.ctrl} slot={render} /> : null;
    };
    return render;
  }, [page]);
  // The same element each time: showing or hiding the page renders none of its screens again.
  const content = useMemo(() => slot('content'), [slot]);
  return (
    <section class="page" hidden={!active} data-state={page.state.name} aria-hidden={!active}>
      <ScreenContainer active={active} onShown={gate.changed}>
        {content}
      </ScreenContainer>
    </section>
  );
});

/** The sends a line under the header leads back to, by the kind of their drafts. */
const KEPT_SENDS: Readonly<Record<string, KeptSendTexts>> = {
  notification: { notSent: 'Notification draft not sent', unknown: 'Notification draft unknown' },
  event: { notSent: 'Event draft not saved', unknown: 'Event draft unknown' },
};

export function RootFrame({ core }: { core: KernelServices }) {
  const frame = core.navigator.frame.value;
  const shown = core.navigator.shown.value;
  const pages = core.navigator.pages.value;
  // One for the frame's life: a touch that began before the shown screen appeared acts on nothing.
  const gate = useMemo(() => new TapGate(), []);
  useEffect(() => () => gate.dispose(), [gate]);
  return (
    <TranslateContext.Provider value={core.t}>
      <DismissableLayersContext.Provider value={core.layers}>
        {/* marked busy at once while requests are in flight: it takes no taps then */}
        <div class="app" aria-busy={core.busy.visible}>
          {frame && <HeaderView key={frame.generation} ctrl={frame.ctrl as HeaderCtrl} />}
          <ConnectionBar lost={core.http.unreachable} />
          <DraftsBar drafts={core.drafts} navigator={core.navigator} kinds={KEPT_SENDS} />
          {frame && shown?.state.auth && shown.state.name !== 'root.outbox' && (
            <OutboxBar count={core.outbox.count} onOpen={() => void core.navigator.go('root.outbox')} />
          )}
          <main class="content">
            {pages.map((page) => (
              <PageView key={page.id} page={page} active={page === shown?.page} gate={gate} />
            ))}
          </main>
          <BusyOverlay visible={core.busy.visible} gate={gate} />
          <TapShield gate={gate} />
          <PopupHost pending={core.confirm.pending} />
        </div>
      </DismissableLayersContext.Provider>
    </TranslateContext.Provider>
  );
}
