/*
 * Runs classifyAlertText over a table of texts and pins its precedence (warning emoji over success
 * over error) and its edges: "vazia" is matched case-sensitively, and a warning sign without the
 * variation selector does not count.
 */
import { describe, expect, it } from 'vitest';
import { classifyAlertText } from './classify-alert-text.js';

describe('classifyAlertText', () => {
  it.each([
    ['Configurações atualizadas com sucesso!', 'success'],
    ['Senha incorreta!', 'info'],
    ['Erro ao realizar login.', 'error'],
    ['FALHA: ERRO NO SERVIDOR', 'error'],
    ['Mesa vazia!', 'error'],
    ['MESA VAZIA', 'info'],
    ['❌ Falha ao salvar', 'error'],
    ['✅ Pronto', 'success'],
    ['❌ Cancelado com sucesso', 'success'],
    ['⚠️ Caixa fechado, mas ERRO ao imprimir', 'warning'],
    ['⚠ sem seletor de variação', 'info'],
    ['⚠ sem seletor, com erro', 'error'],
    ['', 'info'],
  ])('%j is %s', (text, type) => {
    expect(classifyAlertText(text)).toBe(type);
  });
});
