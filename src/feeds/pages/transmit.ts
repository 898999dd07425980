/*
 * Lets the user write a repost over the source post that the stored trantid leads to, and
 * publishes the text with that source's tid and the chosen community. One state object feeds
 * draw(), which renders the bar button and the body again after a change. The source is fetched
 * once at mount, and sending stays disabled until it has come and while a request is out. When
 * another community is chosen, the chooser window calls the exposed changeSharetoName to renew the
 * label from the store.
 */
import { html, nothing } from 'lit-html';
import type { AppContext } from '../../core/context.ts';
import { fetchRepostSource, publishRepost } from '../../core/data/compose.ts';
import { replace_em } from '../../core/display.ts';
import { windowLayout } from '../../core/layout.ts';
import { clearChoice, NO_CHOICE, storedChoice, storedLabel } from '../choose.ts';
import { editorParts, editorText, labelRow } from '../composeView.ts';
import { EMOJI_FOLDER, emoticonPicker } from '../emoticons.ts';
import { chainText, sourceBox, type SourceBox } from '../transmit.ts';
import '../compose.css';

/** The repost screen: the user's text, attached to the first post of the chain of the post in `trantid`. */
export function mount(ctx: AppContext): void {
  const { store } = ctx;
  const state = {
    source: null as SourceBox | null,
    text: '',
    label: storedLabel(ctx, NO_CHOICE.repost),
    sending: false,
  };
  // draw() uses layout, a const assigned further down, so this callback must not run before that
  // line has been reached.
  const picker = emoticonPicker(ctx, { id: 'facebox', assign: 'shareContent', path: EMOJI_FOLDER }, () =>
    draw(),
  );
  const textArea = () => ctx.root.querySelector<HTMLTextAreaElement>('.transmit-text');

  function changeSharetoName(): void {
    state.label = storedLabel(ctx, NO_CHOICE.repost);
    draw();
  }

  async function getFirstTopic(): Promise<void> {
    const found = await fetchRepostSource(ctx, store.get('trantid'), {
      refusal: { title: '提示' },
      lost: 'describe',
    });
    // Without a result the source stays null, which keeps the send button disabled.
    if (!found || !ctx.alive()) return;
    showFirstTopic(found);
  }

  function showFirstTopic(found: NonNullable<Awaited<ReturnType<typeof fetchRepostSource>>>): void {
    if (found.link) state.text = chainText(found.link);
    state.source = sourceBox(found.source);
    draw();
    // Looked up after draw(), so that the field is focused with the chain text already rendered.
    // Without a link neither the text nor the focus changes.
    const field = textArea();
    if (found.link && field) ctx.fields.focus(field);
  }

  /** Sends the repost; the choice is removed, and the screen closes, only once the server took it. */
  async function addTransmit(): Promise<void> {
    const atteTid = state.source?.tid;
    // Stops a second tap that arrives before the disabled button is drawn, and a send without a
    // source.
    if (state.sending || !atteTid) return;
    state.sending = true;
    draw();
    const sent = await publishRepost(
      ctx,
      { uid: store.get('uid'), content: state.text, atteTid, comid: storedChoice(ctx) },
      { refusal: { title: '提示' }, lost: 'describe' },
    );
    // Comes before the alive check because the choice lives in the store: an accepted repost must
    // clear it even when the user has already left the screen.
    if (sent?.ok) clearChoice(ctx);
    if (!ctx.alive()) return;
    if (sent?.ok) {
      state.label = storedLabel(ctx, NO_CHOICE.repost);
      ctx.dialog.alert({ title: '提示', msg: sent.message, buttons: ['确定'] }, () =>
        ctx.windows.closeSelf(),
      );
    } else {
      // Only a failure frees the button. After a success sending stays true, so the same text
      // cannot go out again while the dialog is open.
      state.sending = false;
    }
    draw();
  }

  const sourceView = (s: SourceBox | null) =>
    html`<div class="transmit-source">
      ${
        s
          ? html`<p class="transmit-sourceLine"><span class="transmit-sourceName">${s.uname}</span>:<span
                class="transmit-sourceText"
                >${replace_em(s.content)}</span
              ></p>
            ${
              s.thumbs.length > 0
                ? html`<div class="transmit-thumbs">
                  ${s.thumbs.map((src) => html`<img class="transmit-thumb" src=${src} alt="" />`)}
                </div>`
                : nothing
            }`
          : nothing
      }
    </div>`;

  const editor = () => editorParts(ctx, 'transmit', '说点什么吧。。。', state, picker);

  const body = () =>
    html`<div class="transmit-page">
      ${editorText(editor())}
      ${sourceView(state.source)}
      ${labelRow(editor())}
    </div>`;

  const right = () =>
    html`<button
      type="button"
      class="bv-bar-end transmit-send"
      ?disabled=${state.sending || !state.source?.tid}
      @click=${() => void addTransmit()}
    >
      发送
    </button>`;

  const layout = windowLayout(ctx, { title: '转发', right: right(), below: body() });
  function draw(): void {
    layout.draw({ right: right(), below: body() });
  }

  // Exposed after layout is assigned, since changeSharetoName draws through it.
  ctx.remote.expose({ changeSharetoName });
  void getFirstTopic();
  picker.attach();
}
