// First: what the oldest engine lacks is in place before any other module runs.
import './platform/compat';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import './index.css';
import { prepararAudioNoPrimeiroGesto } from './nucleo/entrada/feedback';
import { MessageQueue } from './nucleo/mensagens/messages';
import { Navigator } from './nucleo/tela/navigation';
import { depoisDoQuadro } from './platform/quadro';
import { fetchTransport } from './platform/http_fetch';
import type { Platform, Scanner } from './platform/ports';
import { fetchSetLog } from './gateway/conexao_rep';
import { Gateway } from './gateway/gateway';
import { webPlatform } from './platform/web';
import { VistaSobreposta } from './platform/back_overlay';
import { loginScreen } from './inicio/login_view';
import { Zelbor } from './zelbor';

let root: Root | null = null;

/** In a browser "Sair" cannot end the process: the page is left as an ended app. */
function encerrar(): void {
  root?.unmount();
  root = null;
  const box = document.createElement('div');
  box.className = 'zelbor-ended';
  box.setAttribute('role', 'status');
  const texto = document.createElement('p');
  texto.textContent = 'O Zelbor foi encerrado.';
  const abrir = document.createElement('button');
  abrir.type = 'button';
  abrir.textContent = 'Abrir novamente';
  abrir.addEventListener('click', () => location.reload());
  box.append(texto, abrir);
  document.getElementById('root')!.replaceChildren(box);
}

// The camera code is loaded only when a scan starts.
function lazyWebScanner(vista: VistaSobreposta): Scanner {
  return {
    async scan(options) {
      const { webScanner } = await import('./platform/web_scanner');
      return webScanner({ vista }).scan(options);
    },
  };
}

/** Inside the Android shell, whose bridge is in the page before any script runs. */
function nativo(): boolean {
  const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

async function adapters(): Promise<Platform> {
  if (nativo()) {
    const { androidPlatform } = await import('./platform/android');
    return androidPlatform();
  }
  const vista = new VistaSobreposta();
  return webPlatform({
    http: fetchTransport(),
    scanner: lazyWebScanner(vista),
    vista,
    onExit: encerrar,
  });
}

// A fault nobody caught still reaches the server's log, the only log the app has.
function registrarFalhas(gateway: Gateway): void {
  const registrar = (e: unknown) => {
    const texto = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    void fetchSetLog(gateway, `Erro não tratado: ${texto}`);
  };
  window.addEventListener('error', (e) => registrar(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => registrar(e.reason));
}

export async function main(): Promise<void> {
  const platform = await adapters();
  // The one gateway of the app, with its session: every screen reaches it through its context.
  const gateway = new Gateway(platform);
  registrarFalhas(gateway);
  prepararAudioNoPrimeiroGesto();
  // After the first frame, not awaited: in a browser the request is refused slowly, and the
  // app shows at once.
  depoisDoQuadro(() => void platform.app.lockPortrait());
  // The screens the others open load with the first of them.
  const telas = () => import('./registro').then((m) => m.telas);
  const nav = new Navigator(new MessageQueue(), { gateway, platform }, telas);
  void nav.push(loginScreen('Login'));
  root = createRoot(document.getElementById('root')!);
  const raiz = root;
  // Drawn at once rather than in a task of its own: the login field is then in the page
  // before the browser's next frame, not a frame later.
  flushSync(() =>
    raiz.render(
      <StrictMode>
        <Zelbor nav={nav} />
      </StrictMode>,
    ),
  );
  // What the next steps need loads while the user types the login.
  setTimeout(() => {
    void import('./registro');
    void import('./inicio/menu_view');
    void import('./inicio/menu_empresa_view');
    void import('./inicio/configuracao_view');
    void import('./nucleo/mensagens/dialogo');
  }, 300);
}

void main();
