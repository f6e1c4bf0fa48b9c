// The stand-in portal's pages: the login form built from shadow-DOM custom elements, the e-mailed
// code step, and the signed-in pages with the markers the robot looks for.

const ELEMENTS = `
class HexaInputText extends HTMLElement {
  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    root.innerHTML = '<label part="label"></label><input part="input">';
    this.input = root.querySelector('input');
    this.input.type = this.getAttribute('type') || 'text';
    root.querySelector('label').textContent = this.getAttribute('label') || '';
    // Like the real field, the value counts only once the field reports a change.
    this.committed = '';
    this.input.addEventListener('change', () => { this.committed = this.input.value; });
  }
  get value() { return this.committed; }
}
class HexaCheckbox extends HTMLElement {
  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    root.innerHTML = '<label><input type="checkbox"> Manter conectado</label>';
    this.box = root.querySelector('input');
  }
  get checked() { return this.box.checked; }
}
class HexaButton extends HTMLElement {
  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    root.innerHTML = '<button type="button"><slot></slot></button>';
    root.querySelector('button').addEventListener('click', () => this.dispatchEvent(new CustomEvent('press', { bubbles: true })));
  }
}
customElements.define('hexa-v2-input-text', HexaInputText);
customElements.define('hexa-v2-checkbox', HexaCheckbox);
customElements.define('hexa-v2-button', HexaButton);
`;

/**
 * Runs in the browser, after ELEMENTS has defined the custom elements. A press sends the committed
 * field values and the checkbox state to /api/login, and the reply's next decides the step:
 * history leaves the page, code replaces the content of #step with the send button, and otherwise
 * the error text is shown. The HTTP status is not looked at, so a 401 or 400 must carry JSON.
 * askCode draws six one-character inputs, verification-code-input-0 to verification-code-input-5,
 * whatever /api/send-code answered, and posts their values in that order. This text is itself a
 * template literal, so a backtick or a dollar-brace inside it would need escaping.
 */
const LOGIN_SCRIPT = `
const post = (path, body) => fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const step = document.getElementById('step');
document.querySelector('hexa-v2-button').addEventListener('press', async () => {
  const answer = await post('/api/login', {
    email: document.querySelector('hexa-v2-input-text[name="email"]').value,
    password: document.querySelector('hexa-v2-input-text[name="password"]').value,
    accepted: document.querySelector('hexa-v2-checkbox[name="test-checkbox"]').checked,
  });
  const reply = await answer.json();
  if (reply.next === 'history') return location.assign('/history');
  if (reply.next === 'code') {
    step.innerHTML = '<p>Enviaremos um código para o seu e-mail.</p><button id="send-email-button" type="button">Enviar código</button>';
    document.getElementById('send-email-button').addEventListener('click', askCode);
    return;
  }
  step.textContent = reply.error || 'Falha';
});
async function askCode() {
  await post('/api/send-code', {});
  let fields = '';
  for (let i = 0; i < 6; i++) fields += '<input id="verification-code-input-' + i + '" maxlength="1" size="1">';
  step.innerHTML = '<p>Digite o código</p>' + fields + '<button id="send-code-verification" type="button">Verificar</button>';
  document.getElementById('send-code-verification').addEventListener('click', async () => {
    const values = [];
    for (let i = 0; i < 6; i++) values.push(document.getElementById('verification-code-input-' + i).value);
    const answer = await post('/api/verify-code', { fields: values });
    const reply = await answer.json();
    if (reply.next === 'history') location.assign('/history');
    else step.textContent = reply.error || 'Código inválido';
  });
}
`;

/**
 * Title, body and script go into the markup unescaped, so callers must pass fixed text, and a
 * script must not contain a closing script tag.
 */
function page(title: string, body: string, script = ''): string {
  // The script stands after the body, so the elements it looks up are already parsed when it runs.
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}${
    script ? `<script>${script}</script>` : ''
  }</body></html>`;
}

export function loginPage(): string {
  // ELEMENTS has to come first in the joined script: defining the elements upgrades the tags
  // already in the body, which gives LOGIN_SCRIPT their value and checked getters and the press
  // event.
  return page(
    'Entrar',
    `<main><h1>Portal do parceiro</h1>
<hexa-v2-input-text name="email" label="E-mail" type="email"></hexa-v2-input-text>
<hexa-v2-input-text name="password" label="Senha" type="password"></hexa-v2-input-text>
<hexa-v2-checkbox name="test-checkbox"></hexa-v2-checkbox>
<hexa-v2-button>Entrar</hexa-v2-button>
<div id="step"></div></main>`,
    ELEMENTS + LOGIN_SCRIPT,
  );
}

/** A signed-in page; without the order table it shows only a loading text, as a portal that hangs. */
export function signedInPage(which: 'history' | 'home', withOrders: boolean): string {
  // The sidebar is left out along with the table, so neither signed-in marker appears. This
  // applies to home as well as history.
  if (!withOrders) return page('Pedidos', '<main><p>Carregando...</p></main>');
  // Only history has the order-history-table-body element, with one fixed row, 1001. Home has the
  // sidebar but no table even when withOrders is true.
  const content =
    which === 'history'
      ? '<table><thead><tr><th>Pedido</th></tr></thead><tbody id="order-history-table-body"><tr><td>1001</td></tr></tbody></table>'
      : '<p>Bem-vindo</p>';
  return page('Pedidos', `<hexa-v2-sidebar><nav><a href="/history">Histórico</a></nav></hexa-v2-sidebar><main>${content}</main>`);
}
