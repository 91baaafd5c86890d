import type { Config, DOMPurify } from 'dompurify'
import { htmlText } from './trustHtml'
import type { TrustedHtml } from './trustHtml'

// Markup and pictures are shown, nothing runs. DOMPurify's defaults already drop scripts,
// event handlers and javascript: addresses; links keep where they open.
const CONFIG: Config = {
  ADD_ATTR: ['target'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
}

export function sanitizeHtmlWith(purify: DOMPurify, html: string | TrustedHtml): string {
  return purify.sanitize(htmlText(html), CONFIG)
}

let loading: Promise<DOMPurify> | undefined

function loadPurify(): Promise<DOMPurify> {
  // Loaded on first use so it stays out of the first screen's bundle.
  loading ??= import('dompurify').then((module) => module.default)
  return loading
}

/** Sanitized markup; '' where there is no DOM to sanitize with, so nothing unchecked is ever shown. */
export async function sanitizeHtml(html: string | TrustedHtml): Promise<string> {
  const purify = await loadPurify()
  return purify.isSupported ? sanitizeHtmlWith(purify, html) : ''
}
