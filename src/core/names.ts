// The names the app's screens share: every page the app opens and every key of the shared store.

/** Every page of the app. Pages that are not built yet open the fallback page, which names them. */
export const PAGE_NAMES = [
  // Main window, tabs, guide, browse lists
  'index',
  'index_content',
  'guide_pager',
  'news_content',
  'communityList',
  'communityList_content',
  'moreInformationList',
  'moreInformationList_content',
  'moreStarPeople',
  'moreStarPeople_content',
  // Accounts
  'login',
  'login_content',
  'register',
  'improveInfo',
  'improveInfo_content',
  'forgetPassword',
  'forgetPassword_content',
  'newPassword',
  'newPassword_content',
  'password',
  'register_country',
  'register_country_content',
  'thirdLoginImproveInfo',
  'thirdLoginImproveInfo_content',
  // Detail screens
  'informationDetail',
  'informationDetail_content',
  'topicDetail',
  'topicDetail_content',
  'mystarShareDetail',
  'mystarShareDetail_content',
  'share_content',
  'reportShare',
  'reportShare_content',
  // Feeds, composer, search
  'starCommunity_content',
  'starCommunityNoCare_content',
  'mystarShare',
  'mystarShare_content',
  'communityMainPage_content',
  'meMainPage_content',
  'starMainPage_content',
  'sendContent',
  'shareToWho',
  'shareToWho_content',
  'transmit',
  'search',
  'search_show',
  'search_show_content',
  // Personal center
  'personCenter_content',
  'myInfo',
  'myInfo_content',
  'nickname',
  'signName',
  'myBirthday',
  'myConstell',
  'myBlood_type',
  'myDegree',
  'myTags',
  'myLevelStar',
  'myLevelStar_content',
  'set',
  'suggestion',
  'suggestion_content',
  'aboutBrivane',
  'aboutBrivane_content',
  'commentMe',
  'commentMe_content',
  'sendChipMe',
  'sendChipMe_content',
  'myFans',
  'myFans_content',
  'otherFans',
  'otherFans_content',
  'mycareFriend',
  'mycareFriend_content',
  'signIn',
  'signIn_content',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** Every key of the shared store; "loc" keys are the reply throttle's records. */
export type StoreKey =
  // The signed-in user
  | 'uid'
  | 'uname'
  | 'uico'
  | 'userTypes'
  | 'phonenum'
  // Start-up and device
  | 'log_status'
  | 'IOS7Plus'
  | 'isLog'
  // Unread counts
  | 'chipnum'
  | 'evenum'
  // What the next screen shows
  | 'tid'
  | 'topicuid'
  | 'comid'
  | 'vuseruid'
  | 'otheruid'
  | 'searchtype'
  | 'searchedword'
  | 'sendimg'
  | 'trantid'
  | 'uid_to'
  | 'types'
  | 'title'
  | 'ifaddstar'
  // Accounts
  | 'telephone'
  | 'regCode'
  | 'choose_con'
  | 'indexBar_y'
  | 'indexBar_h'
  | 'thirdloginType'
  | 'access_token'
  | 'openid'
  | 'WX_token'
  // Replies
  | 'flag'
  | 'toreplyid'
  | 'toreplyid_2'
  | 'toreplyid_sec'
  | 'toreplyid_sec_2'
  | 'toreplyId'
  | 'toreplyId_sec'
  | 'showreply'
  | 'evaluateuid'
  // Composer and profile
  | 'commId'
  | 'commNameT'
  | 'myTag'
  | `loc${string}`;
