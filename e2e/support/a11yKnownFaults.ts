/**
 * Serious findings already reported to the owners of these screens, by axe rule. They are let
 * through until fixed, so the check stays a gate for every other rule and every new screen;
 * delete an entry once its screen is clean.
 */
export const KNOWN_A11Y_FAULTS: Record<string, string[]> = {
  // the course card's progress bar has no name
  'pages/index': ['aria-progressbar-name'],
  'pages/study/index': ['aria-progressbar-name'],
  'pages/study/indexPad': ['aria-progressbar-name', 'color-contrast'],
  // "#909399"/"#999999" secondary texts (load-more line, values, hints, times) on light backgrounds
  'pages/classList': ['color-contrast'],
  'pages/setting': ['color-contrast', 'list'],
  'pages/login': ['color-contrast'],
  'pages/register': ['color-contrast'],
  'pages/mine/setting/index': ['color-contrast'],
  'pages/mine/address/index': ['color-contrast'],
  'pages/mine/feedbackList': ['color-contrast'],
  'pages/mine/feedbackDetail': ['color-contrast'],
  'pages/mine/votingList': ['color-contrast'],
  'pages/exchangePage': ['color-contrast'],
  'pages/information/list': ['color-contrast'],
  'pages/information/detail': ['color-contrast'],
  'pages/questionCourse/createTest': ['color-contrast', 'aria-progressbar-name'],
  'pages/questionCourse/answer': ['aria-progressbar-name'],
  'pages/questionCourse/index': ['color-contrast'],
  'pages/questionCourse/test': ['color-contrast'],
  'pages/mine/resultList': ['color-contrast'],
  'pages/mine/resultDetail': ['color-contrast'],
  'pages/previewMaterial': ['color-contrast'],
  // the star rating: unnamed radio stars with pictures without alt, and the submit button's contrast
  'pages/study/comment': ['aria-toggle-field-name', 'image-alt', 'color-contrast'],
  'pages/questionCourse/testList': ['color-contrast'],
  'pages/questionCourse/mockExam': ['color-contrast'],
  'pages/questionCourse/courseErrors': ['color-contrast'],
  'pages/message/index': ['color-contrast'],
  // the empty-state picture has no alt
  'pages/mine/collectList': ['image-alt'],
}
