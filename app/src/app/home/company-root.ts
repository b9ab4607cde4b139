/** The path of the object each company's home menu hangs below. */
export function companyRootPath(companyId: unknown): string {
  switch (Number(companyId)) {
    case 2:
      return '/brevald';
    case 3:
      return '/semkraft';
    default:
      return '/';
  }
}
