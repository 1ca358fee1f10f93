// Pictures: the places of the app that have their own, and the form field of every upload.

/** Places of the app whose pictures `getBanner` (`site_id`) and `getSeverJm` (`site`) answer. */
export const PICTURE_SITE = {
  home: 1,
  franchise: 10,
  member: 12,
  activities: 13,
  activitiesSecond: 14,
  chat: 24,
} as const

/** The form field `user` that every upload to the operator's upload service carries. */
export const UPLOAD_USER = 'avatar'
