// Host resource names, apart from the view, so that records can name their pictures.

/** Host resource names of the pictures the module shows. */
export const PlatformImageMapper = {
  appBarShareIcon: "kpskin_app_bar_icon_withtext_share_default",
  backIcon: "app_bar_icon_back",
  appLogin: "app_logo_roundedrectangle",
  appLoginText: "app_logo_text",
  commentArrow: "kpskin_comment_arrow_whole",
  emptyRemindNetworkError: "empty_remind_ic_network_error",
  emptyRemindServerError: "empty_remind_ic_no_bookmark",
  emptyRemindNoData: "empty_remind_ic_no_data",
  iconFuliGold: "icon_fuli_gold",
  iconFuliVideo: "icon_fuli_video",
  leftRightArrow: "kpskin_ic_arrow_up_solid",
  listenPlayIconWhite: "book_listen_icon_play_white",
  popupIcoStar: "fuli_popup_ico_star",
  popupImgGold: "popup_img_gold",
  popupImgRay: "popup_img_ray",
  popupImgTitle: "fuli_popup_img_title",
  shareIconFriends: "kpskin_share_icon_friends",
  shareIconQQ: "kpskin_share_icon_qq",
  shareIconQQZone: "kpskin_share_icon_qqzone",
  shareIconSaveLocal: "kpskin_share_icon_savelocal",
  shareIconWeChat: "kpskin_share_icon_wechat",
  userIconPortraitsDefault: "user_icon_portraits_default",
} as const;
