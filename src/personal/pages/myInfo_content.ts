/*
 * Shows the own profile as grouped rows and changes some fields in place. State lives in the
 * closure of `mount`: `user`, `sexText` and `avatar` feed `draw`, which renders the whole sheet
 * again. `getMyInfo` fills all three from the server and is also exposed to other windows. Changes
 * made here take two paths: avatar and sex are patched locally once the save succeeds, while job,
 * hobby and address load the record again.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { AppContext } from '../../core/context.ts';
import { storePicture } from '../../core/data/uploads.ts';
import { editProfile, fetchOwnProfile } from '../../core/data/profile.ts';
import type { PageName } from '../../core/names.ts';
import type { UserRecord } from '../../core/records.ts';
import { fieldText, ownAvatar, row } from '../profile.ts';
import '../center.css';

// The profile sheet: every field of the own profile, each row leading to where it is changed. Avatar,
// sex, job, hobby and place of residence change here; the other fields have editor pages, all opened
// under the one window name `editoruser`.

const UPLOADING = { text: '图片上传中', duration: 20000, spinner: true };
const NO_TITLE = { refusal: { title: '' } } as const;

/** The fields changed through a prompt here: its texts; the input starts with the current value. */
const PROMPTS = {
  job: { msg: '请填写您的职业' },
  hobby: { msg: '您的爱好是？' },
  address: { msg: '请填写所在地' },
} as const;
/**
 * Derived from the keys of `PROMPTS`, so a new entry there is accepted by `ask` at once. Each key
 * must also be a field of `UserRecord`, because `ask` reads the current value from `user[field]`
 * and saves under the same name.
 */
type PromptField = keyof typeof PROMPTS;

export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  let user: Partial<UserRecord> = {};
  /** The sex row keeps its text when the field holds neither 0 nor 1. */
  let sexText = '请选择';
  /** The avatar shown: the record's, or the one just saved. */
  let avatar: unknown = null;

  // Returns a handler instead of opening at once: `draw` calls `edit(...)` while it builds the
  // rows, and the window must open on the tap.
  const edit = (page: PageName) => () => ctx.windows.open('editoruser', page, 2);

  // Takes over a loaded record without drawing, so the caller has to call `draw` afterwards.
  // `String` makes the number 0 and the text '0' count alike. With any other value `sexText` stays
  // as it was, which after an earlier load can be a label and not '请选择'.
  const show = (u: UserRecord) => {
    user = u;
    avatar = u.ico;
    const sex = String(u.sex);
    if (sex === '0') sexText = '男';
    else if (sex === '1') sexText = '女';
  };

  const getMyInfo = () => {
    void fetchOwnProfile(ctx, uid, NO_TITLE).then((u) => {
      // Without a record the sheet keeps what it shows, and a page closed during the request is
      // not drawn again.
      if (!u || !ctx.alive()) return;
      show(u);
      // The tag editor takes its starting chips from `myTag`, so each load brings the stored copy
      // up to date. A record without tags leaves the stored value alone.
      if (u.tags !== null && u.tags !== undefined) ctx.store.set('myTag', String(u.tags));
      draw();
    });
  };

  // Second half of the avatar change: the picture is already stored and `key` names it. The
  // profile is saved first and the new picture drawn only after the server agreed, so a refused
  // save leaves the old avatar in place.
  const editIco = async (key: string) => {
    const sent = await editProfile(ctx, uid, 'ico', key, NO_TITLE);
    if (!sent?.ok) return;
    ctx.dialog.alert({ title: '', msg: '修改成功', buttons: ['确定'] });
    avatar = key;
    draw();
  };

  const imgUpload = async () => {
    // A rejected album call becomes null and so ends at the same check as an empty selection:
    // nothing is uploaded and no alert appears.
    const files = await ctx.media.album({ multiple: false }).catch(() => null);
    const file = files?.[0];
    if (!file || !ctx.alive()) return;
    const stored = await storePicture(ctx, file, ctx.store.get('uname'), {
      toast: UPLOADING,
      refusal: 'silent',
      lost: 'describe',
    });
    // The two failures differ: null ends quietly here, while a result with `ok` false gets the
    // alert below. Only a stored picture has a key to pass on.
    if (stored === null) return;
    if (!stored.ok) {
      ctx.dialog.alert({ title: '提示', msg: '失败', buttons: ['确定'] });
      return;
    }
    await editIco(stored.key);
  };

  // The order of the options matters, since the index of the chosen one is itself the value saved
  // for `sex`: 男 is 0 and 女 is 1, as `show` reads them back.
  const createActionSheet = () => {
    void ctx.dialog.actionSheet({ title: '请选择', cancel: '取消', options: ['男', '女'] }).then(onClickItem);
  };
  const onClickItem = async (index: number) => {
    // Any index other than the two options changes nothing. Tapping 女 gives 1, so '1' is sent and
    // the row then reads 女 without another load.
    if (index !== 0 && index !== 1) return;
    const sent = await editProfile(ctx, uid, 'sex', String(index), NO_TITLE);
    if (!sent?.ok || !ctx.alive()) return;
    sexText = index === 0 ? '男' : '女';
    draw();
  };

  /** The job, hobby and address prompts: an unchanged text sends nothing, a changed one reloads the sheet. */
  const ask = (field: PromptField) => () => {
    // Read when the row is tapped, so the prompt starts from the latest load. The same text is
    // what the answer is compared with below.
    const current = fieldText(user[field], '');
    ctx.dialog.prompt(
      { title: '提示', msg: PROMPTS[field].msg, buttons: ['确定', '取消'], text: current },
      ({ index, text }) => {
        // Index 0 is 确定, the first of the two buttons. Confirming without an edit therefore costs
        // no request.
        if (index !== 0 || text === current) return;
        void editProfile(ctx, uid, field, text, NO_TITLE).then((sent) => {
          if (sent?.ok) getMyInfo();
        });
      },
    );
  };

  // Reads `user` at each draw. Until the first load `user` is an empty object, so every field
  // passed to `fieldText` is undefined.
  const value = (field: keyof UserRecord, fallback: string) => fieldText(user[field], fallback);
  const group = (rows: TemplateResult[]) => html`<div class="center-group">${rows}</div>`;

  const draw = () =>
    render(
      html`<div class="myInfo-page">
        ${group([
          html`<button type="button" class="center-row myInfo-ico" @click=${() => void imgUpload()}>
            <span class="center-row-label">头像</span>
            <img class="myInfo-avatar" src=${ownAvatar(avatar)} width="48" height="48" alt="" />
          </button>`,
          row('myInfo-signature', '签名', value('signature', '请填写'), edit('signName')),
          row('myInfo-uname', '昵称', value('uname', '请填写'), edit('nickname')),
          row('myInfo-sex', '性别', sexText, createActionSheet),
          row('myInfo-birthday', '生日', value('birthday', '请填写'), edit('myBirthday')),
          row('myInfo-constell', '星座', value('constell', '请选择'), edit('myConstell')),
          row('myInfo-bloodtype', '血型', value('bloodtype', '请填写'), edit('myBlood_type')),
        ])}
        ${group([
          row('myInfo-address', '所在地', value('address', '请填写'), ask('address'), false),
          row('myInfo-degree', '教育程度', value('degree', '请选择'), edit('myDegree')),
          row('myInfo-job', '职业', value('job', '请填写'), ask('job'), false),
        ])}
        ${group([
          row('myInfo-hobby', '爱好', value('hobby', '请填写'), ask('hobby'), false),
          row('myInfo-tags', '标签', value('tags', '请选择'), edit('myTags')),
        ])}
        ${group([
          row('myInfo-phonenum', '手机', value('phonenum', ''), null),
          row('myInfo-password', '登录密码', '', edit('password')),
        ])}
      </div>`,
      ctx.root,
    );

  // Exposed before the first load starts, so another window can ask for a reload by this name from
  // the beginning.
  ctx.remote.expose({ getMyInfo });
  ctx.overscroll.plain([0, 1], '#f2f2f2');
  // The first draw shows the rows with their fallback texts while the request is under way;
  // `getMyInfo` draws again when the record arrives.
  draw();
  getMyInfo();
}
