import type { FoldersRepository } from '../../data/index'

type ChildLister = Pick<FoldersRepository, 'listByParentId'>

// Records pulled by sync can form a cycle of parents, so each walk visits a folder once.

/** True when the candidate lies anywhere below the root; the root is not its own descendant. */
export async function isFolderDescendant(repository: ChildLister, rootId: string, candidateId: string): Promise<boolean> {
  const stack = [rootId]
  const walked = new Set<string>()
  while (stack.length > 0) {
    const id = stack.pop() as string
    if (walked.has(id)) continue
    walked.add(id)
    const children = await repository.listByParentId(id)
    if (children.some((child) => child.id === candidateId)) return true
    stack.push(...children.map((child) => child.id))
  }
  return false
}

/** The folder and every folder below it, depth first, each parent before the folders under it. */
export async function collectFolderSubtree(repository: ChildLister, rootId: string): Promise<string[]> {
  const stack = [rootId]
  const collected: string[] = []
  const seen = new Set<string>()
  while (stack.length > 0) {
    const id = stack.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    collected.push(id)
    const children = await repository.listByParentId(id)
    stack.push(...children.map((child) => child.id))
  }
  return collected
}
