/** The problem report's catalogue options and its form fields, in the order they are sent. */

interface TypeNode {
  name?: unknown
  children?: TypeNode[]
}

export interface ProblemOption {
  text: string
  value: string
  children?: ProblemOption[]
}

/** Display text is the name, value the position within its own list; a category without problems is a leaf. */
export function problemOptions(nodes: unknown): ProblemOption[] {
  if (!Array.isArray(nodes)) return []
  return (nodes as TypeNode[]).map((n, i) => {
    const kids = Array.isArray(n.children) ? n.children : []
    const option: ProblemOption = { text: String(n.name ?? ''), value: String(i) }
    if (kids.length) option.children = kids.map((c, j) => ({ text: String(c.name ?? ''), value: `${i}-${j}` }))
    return option
  })
}

export function reportFields(
  form: { id: string; road: string; problem: string; advice: string; deadline: string; unitId: string },
  position: string,
  user: { USER_CODE: unknown; AOTHOR_ID: unknown },
): Record<string, string> {
  return {
    epqtName: form.id,
    epqtAddr: form.road,
    epqtContent: form.problem,
    epqtAdvice: form.advice,
    limitTime: form.deadline,
    coord: position,
    managerId: form.unitId,
    reporter: String(user.USER_CODE ?? ''),
    aothorId: String(user.AOTHOR_ID ?? ''),
  }
}
