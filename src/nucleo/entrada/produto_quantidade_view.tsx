import type { ProdutoAConfirmar, ProdutoQuantidade } from './produto_quantidade';
import { Gap } from '../controles/form_layout';
import { myButton, myCodigoBarra, myTextFormField } from '../controles/widgets';

// The drawing of the shared block in its two halves: the code above the screen's own lines
// of the product, the quantity below them.

/** The code field, with the lookup button where the screen has one. */
export function CodigoDoBloco<T>({ parte }: { parte: ProdutoQuantidade<T> }) {
  const consultar = parte.textos.consultar;
  return (
    <>
      {myCodigoBarra(parte.entrada)}
      {consultar !== undefined && (
        <>
          <Gap h={10} />
          {myButton(() => void parte.entrada.submeter(), { name: consultar, width: 250 })}
        </>
      )}
    </>
  );
}

/** The quantity field and the button that sends it; `antes` is the room above the field. */
export function QuantidadeDoBloco<T>({
  parte,
  antes = 10,
}: {
  parte: ProdutoQuantidade<T>;
  antes?: number;
}) {
  return (
    <>
      <Gap h={antes} />
      {myTextFormField(
        parte.textos.quantidade,
        parte.quantidade,
        parte.quantidadeFocus,
        () => void parte.submeterQuantidade(),
        { type: 'decimal' },
      )}
      <BotaoDoBloco parte={parte} />
    </>
  );
}

/** The send button, after the room above it. */
export function BotaoDoBloco<T>({ parte }: { parte: ProdutoAConfirmar<T> }) {
  return (
    <>
      <Gap h={10} />
      {myButton(() => void parte.confirmar(), { name: parte.textos.confirmar, width: 250 })}
    </>
  );
}
