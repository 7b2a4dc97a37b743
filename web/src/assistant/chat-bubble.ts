// One turn of the conversation on screen: its title, its content in the light format, its service links.
import { el } from "../foundation/page-helpers.ts";
import { type AnswerBlock, answerBlocks, type Inline } from "./answer-format.ts";

export type ChatTurn = { role: "user" | "assistant"; content: string };
export type ServiceLink = { id: string; name: string };

const TITLES = { user: "أنت", assistant: "مساعد كورفل" } as const;

function inline(parts: Inline[]): Node[] {
  return parts.map((part) => (part.bold ? el("strong", "", part.text) : document.createTextNode(part.text)));
}

function block(answerBlock: AnswerBlock): HTMLElement {
  if (answerBlock.kind === "paragraph") {
    const paragraph = el("p");
    paragraph.append(...inline(answerBlock.content));
    return paragraph;
  }
  const list = el(answerBlock.kind === "numbered" ? "ol" : "ul");
  for (const item of answerBlock.items) {
    const entry = el("li");
    entry.append(...inline(item));
    list.append(entry);
  }
  return list;
}

/** The content drawn from the light format, all of it as text. */
export function formattedAnswer(content: string): HTMLDivElement {
  const answer = el("div", "chat-answer");
  answer.append(...answerBlocks(content).map(block));
  return answer;
}

/** A bubble of one turn, with links to the services an answer names. */
export function chatBubble(turn: ChatTurn, services: readonly ServiceLink[] = []): HTMLElement {
  const bubble = el("article", `chat-message ${turn.role}`);
  bubble.append(el("strong", "chat-message-title", TITLES[turn.role]), formattedAnswer(turn.content));
  if (turn.role === "assistant" && services.length > 0) {
    const links = el("div", "chat-links");
    for (const service of services) {
      const link = el("a", "", service.name);
      link.href = `./service.html?id=${encodeURIComponent(service.id)}`;
      links.append(link);
    }
    bubble.append(links);
  }
  return bubble;
}
