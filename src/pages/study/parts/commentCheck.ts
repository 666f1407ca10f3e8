/** The first problem of a comment, in the order the form checks them; '' when it can be sent. */
export function commentProblem(commentStar: number, commentDesc: string): string {
  if (!(Number(commentStar) > 0)) return '请评分'
  // Any text is enough: the "at least five characters" of the placeholder is only a hint.
  if (commentDesc.trim() === '') return '请输入评论'
  return ''
}
