import { padCodigo } from '../lib/codigo';
import { isJsonMap } from '../lib/json';
import { textoDeEscalar, textoOuVazio, textoReal } from '../lib/text_forms';

/**
 * The product the lookup shows, read once from get_item: each field as the block shows it
 * (a new field is one line here and its line in the block).
 */
export type ProdutoConsultado = NonNullable<ReturnType<typeof lerProdutoConsultado>>;

/** Reads the lookup's product; undefined when it has no code. */
export function lerProdutoConsultado(json: unknown) {
  // Without its code the block would show a row of zeros for a product nobody can name.
  const cb = isJsonMap(json) ? textoDeEscalar(json.cb) : undefined;
  if (!isJsonMap(json) || cb === undefined) return undefined;
  const qtd = json.qtd_embalagem;
  return {
    cb: padCodigo(cb),
    nome: textoOuVazio(json.nome),
    sigla_grade: textoOuVazio(json.sigla_grade),
    sigla_embalagem: textoOuVazio(json.sigla_embalagem),
    // A real number: 12.0 stays 12.0, though JSON reading has made it 12.
    qtd_embalagem: typeof qtd === 'number' ? textoReal(qtd) : textoOuVazio(qtd),
    preco: textoOuVazio(json.preco),
    saldo: textoOuVazio(json.saldo),
    data_entrada: textoOuVazio(json.data_entrada),
    locacao: textoOuVazio(json.locacao),
    /** Balance per location `id`, as it came. */
    saldos: isJsonMap(json.saldos) ? json.saldos : {},
    foto: typeof json.foto === 'string' ? json.foto : '',
  };
}
