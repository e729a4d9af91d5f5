/*
 * Draws the sign-in form once at load, inside the same nested page elements the styles expect,
 * with texts looked up through the translate context.
 */
import { render } from 'preact';
import { LoginCtrl } from '../../src/auth/LoginCtrl';
import { LoginView } from '../../src/auth/LoginView';
import { authTexts } from '../../src/auth/texts';
import { commonTexts } from '../../src/kernel/texts/commonTexts';
import { TextCatalogue } from '../../src/kernel/texts/TextCatalogue';
import { TranslateContext } from '../../src/ui/translate';
import '../../src/styles/app.css';

// The floor for the app's start-up: Preact, the stylesheet and the same sign-in form, nothing else.
const texts = new TextCatalogue();
texts.register(commonTexts);
texts.register(authTexts);
/**
 * The controller gets stubs for its surroundings: the dispose callback is dropped, the push
 * subscription does nothing and the operating system is always `web`. The casts to `never` let
 * these partial objects pass the constructor's types.
 */
const ctrl = new LoginCtrl(
  { onDispose: () => {} } as never,
  {
    pushService: { subscribe: () => {} },
    platform: { deviceOperatingSystem: () => Promise.resolve('web') },
  } as never,
);
const host = document.getElementById('app');
if (host)
  render(
    <TranslateContext.Provider value={(key) => texts.t(key)}>
      <div class="app">
        <main class="content">
          <section class="page">
            <div class="screen">
              <LoginView ctrl={ctrl} slot={() => null} />
            </div>
          </section>
        </main>
      </div>
    </TranslateContext.Provider>,
    host,
  );
