/** The support request's text: the issue as typed, then the photos' addresses in the order taken. */
export function supportRequestBody(issue: string, imageAddresses: readonly string[]): string {
  if (imageAddresses.length === 0) return issue;
  return issue + '\n\nImages:\n' + imageAddresses.join('\n');
}
