import type { PageLoader } from './platform/index.ts';
import type { PageName } from './core/names.ts';
import * as index from './shell/pages/index.ts';
import * as indexContent from './shell/pages/index_content.ts';

// The page registry: the module of every page that is built. A page of the app without a module opens the
// fallback page, which names it. The main window and its home tab, the first screen of every later start,
// are built into the app's entry; every other page is loaded when it is first opened.
export const pages: Partial<Record<PageName, PageLoader>> = {
  forgetPassword: () => import('./accounts/pages/forgetPassword.ts'),
  forgetPassword_content: () => import('./accounts/pages/forgetPassword_content.ts'),
  improveInfo: () => import('./accounts/pages/improveInfo.ts'),
  improveInfo_content: () => import('./accounts/pages/improveInfo_content.ts'),
  login: () => import('./accounts/pages/login.ts'),
  login_content: () => import('./accounts/pages/login_content.ts'),
  newPassword: () => import('./accounts/pages/newPassword.ts'),
  newPassword_content: () => import('./accounts/pages/newPassword_content.ts'),
  password: () => import('./accounts/pages/password.ts'),
  register: () => import('./accounts/pages/register.ts'),
  register_country: () => import('./accounts/pages/register_country.ts'),
  register_country_content: () => import('./accounts/pages/register_country_content.ts'),
  informationDetail: () => import('./detail/pages/informationDetail.ts'),
  informationDetail_content: () => import('./detail/pages/informationDetail_content.ts'),
  mystarShareDetail: () => import('./detail/pages/mystarShareDetail.ts'),
  mystarShareDetail_content: () => import('./detail/pages/mystarShareDetail_content.ts'),
  reportShare: () => import('./detail/pages/reportShare.ts'),
  reportShare_content: () => import('./detail/pages/reportShare_content.ts'),
  share_content: () => import('./detail/pages/share_content.ts'),
  thirdLoginImproveInfo: () => import('./accounts/pages/thirdLoginImproveInfo.ts'),
  thirdLoginImproveInfo_content: () => import('./accounts/pages/thirdLoginImproveInfo_content.ts'),
  topicDetail: () => import('./detail/pages/topicDetail.ts'),
  topicDetail_content: () => import('./detail/pages/topicDetail_content.ts'),
  communityList: () => import('./shell/pages/communityList.ts'),
  communityList_content: () => import('./shell/pages/communityList_content.ts'),
  guide_pager: () => import('./shell/pages/guide_pager.ts'),
  index: () => Promise.resolve(index),
  index_content: () => Promise.resolve(indexContent),
  moreInformationList: () => import('./shell/pages/moreInformationList.ts'),
  moreInformationList_content: () => import('./shell/pages/moreInformationList_content.ts'),
  moreStarPeople: () => import('./shell/pages/moreStarPeople.ts'),
  moreStarPeople_content: () => import('./shell/pages/moreStarPeople_content.ts'),
  news_content: () => import('./shell/pages/news_content.ts'),
};
