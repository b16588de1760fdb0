/** Text of several lines as text nodes with breaks between them; never markup. */
export function textLines(text: string): Node[] {
  const nodes: Node[] = [];
  text.split("\n").forEach((line, index) => {
    if (index > 0) nodes.push(document.createElement("br"));
    nodes.push(document.createTextNode(line));
  });
  return nodes;
}
