// Runs inside the old engines' pages, loaded before the app: finds what the flows touch, the
// way a person names it (a button's text, a field's label), and notes every message drawn.
// Plain ES2018, for Chromium 64 parses it as it stands.
(function () {
  'use strict';

  var vistas = [];
  var conhecidas = new WeakSet();
  new MutationObserver(function () {
    document.querySelectorAll('.zb-msg').forEach(function (barra) {
      if (conhecidas.has(barra)) return;
      conhecidas.add(barra);
      vistas.push(limpo(barra.textContent));
    });
  }).observe(document, { subtree: true, childList: true });

  // What the app logs as an error, readable: the driver shows an Error object as a handle.
  var errosConsola = [];
  var consoleError = console.error;
  console.error = function () {
    var partes = Array.prototype.map.call(arguments, function (a) {
      return a instanceof Error ? a.name + ': ' + a.message : String(a);
    });
    errosConsola.push(partes.join(' '));
    return consoleError.apply(console, arguments);
  };

  function limpo(texto) {
    return (texto || '').replace(/\s+/g, ' ').trim();
  }

  /** A name as the test gives it: a string to match whole, or { re, flags } for a pattern. */
  function confere(nome, texto) {
    if (typeof nome === 'string') return limpo(texto) === nome;
    return new RegExp(nome.re, nome.flags).test(limpo(texto));
  }

  function visivel(el) {
    return el.getClientRects().length > 0;
  }

  /** Where a person looks now: the open dialog, else the screen shown. */
  function camada() {
    var dialogos = document.querySelectorAll('[role=dialog]');
    if (dialogos.length > 0) return dialogos[dialogos.length - 1];
    return document.querySelector('.zelbor-screen:not([hidden])') || document.body;
  }

  function nomeDe(el) {
    var rotulo = el.getAttribute('aria-label');
    if (rotulo) return rotulo;
    var por = el.getAttribute('aria-labelledby');
    if (por) {
      return por
        .split(' ')
        .map(function (id) {
          var alvo = document.getElementById(id);
          return alvo ? alvo.textContent : '';
        })
        .join(' ');
    }
    if (el.labels && el.labels.length > 0) return el.labels[0].textContent;
    return el.textContent;
  }

  var seletores = {
    botao: 'button, [role=button]',
    aba: '[role=tab]',
    campo: 'input:not([type=hidden]), select, textarea',
  };

  function achar(tipo, nome) {
    var todos = camada().querySelectorAll(seletores[tipo]);
    for (var i = 0; i < todos.length; i++) {
      if (visivel(todos[i]) && confere(nome, nomeDe(todos[i]))) return todos[i];
    }
    return null;
  }

  function exigir(tipo, nome) {
    var el = achar(tipo, nome);
    if (!el) throw new Error('no ' + tipo + ' ' + JSON.stringify(nome) + ' on the screen');
    return el;
  }

  window.zbMotor = {
    errosConsola: function () {
      return errosConsola.slice();
    },
    mensagens: function () {
      return vistas.slice();
    },
    existe: function (tipo, nome) {
      return achar(tipo, nome) !== null;
    },
    /** The centre of the control, brought into view, for a tap there. */
    centro: function (tipo, nome) {
      var el = exigir(tipo, nome);
      el.scrollIntoView({ block: 'center', inline: 'center' });
      var caixa = el.getBoundingClientRect();
      return { x: caixa.left + caixa.width / 2, y: caixa.top + caixa.height / 2 };
    },
    focado: function (nome) {
      return document.activeElement === achar('campo', nome);
    },
    /** Selects the focused field's text, so that typing replaces it. */
    selecionar: function (nome) {
      var el = exigir('campo', nome);
      if (typeof el.select === 'function') el.select();
    },
    valor: function (nome) {
      return exigir('campo', nome).value;
    },
    /** Whether the drop-down offers an option with this text yet. */
    temOpcao: function (rotulo, opcao) {
      var lista = achar('campo', rotulo);
      if (!lista) return false;
      for (var i = 0; i < lista.options.length; i++) {
        if (confere(opcao, lista.options[i].textContent)) return true;
      }
      return false;
    },
    /** Picks an option as the browser's own list would: the value set, then input and change. */
    escolher: function (rotulo, opcao) {
      var lista = exigir('campo', rotulo);
      for (var i = 0; i < lista.options.length; i++) {
        if (confere(opcao, lista.options[i].textContent)) {
          lista.value = lista.options[i].value;
          lista.dispatchEvent(new Event('input', { bubbles: true }));
          lista.dispatchEvent(new Event('change', { bubbles: true }));
          return lista.value;
        }
      }
      throw new Error('no option ' + JSON.stringify(opcao) + ' in ' + JSON.stringify(rotulo));
    },
    titulo: function () {
      var h = document.querySelector('.zelbor-screen:not([hidden]) header');
      return h ? limpo(h.textContent) : '';
    },
    /** What a person reads now: the screen shown (or its dialog) and any message bar. */
    texto: function () {
      var partes = [camada().innerText];
      document.querySelectorAll('.zb-msg').forEach(function (b) {
        partes.push(b.innerText);
      });
      return partes.join('\n');
    },
    /** The picture's state once it has loaded or failed: its decoded width, 0 when broken. */
    larguraImagem: function (alt) {
      var img = camada().querySelector('img[alt="' + alt + '"]');
      if (!img || !img.complete) return null;
      return img.naturalWidth;
    },
    /** What is wrong with the screen state drawn: blank, or not filling the viewport. */
    problemasDaTela: function (largura, altura) {
      var problemas = [];
      if (limpo(document.body.innerText) === '') problemas.push('the page has no text');
      if (document.body.innerText.indexOf('Erro ao exibir a tela') >= 0) {
        problemas.push('the app reports: ' + limpo(document.body.innerText).slice(0, 200));
      }
      // After "Sair" the ended app's notice stands for the screen.
      var telas = document.querySelectorAll('.zelbor-screen:not([hidden]), .zelbor-ended');
      if (telas.length !== 1) {
        problemas.push(telas.length + ' screens shown');
        return problemas;
      }
      // The screen ends above the strip kept for the message bar, which fills the rest. The
      // value read is the laid-out one where the rule gives none, so a screen that stops
      // short shows as a strip taller than one bar.
      var faixa = parseFloat(getComputedStyle(telas[0]).bottom) || 0;
      if (faixa > altura / 8) problemas.push('the screen stops ' + faixa + 'px above the bottom');
      var caixa = telas[0].getBoundingClientRect();
      var medida = [caixa.left, caixa.top, caixa.width, caixa.height].map(Math.round);
      var certa = [0, 0, largura, altura - faixa];
      if (
        medida.some(function (m, i) {
          return Math.abs(m - certa[i]) > 1;
        })
      ) {
        problemas.push(
          'the screen is drawn at ' +
            medida.join(',') +
            ' (left,top,width,height) instead of ' +
            certa.join(','),
        );
      }
      var app = document.querySelector('.zelbor-app');
      if (app) {
        var a = app.getBoundingClientRect();
        if (Math.round(a.width) !== largura || Math.round(a.height) !== altura) {
          problemas.push('the app is drawn ' + a.width + '×' + a.height);
        }
      }
      if (window.innerWidth !== largura || window.innerHeight !== altura) {
        problemas.push('the viewport is ' + window.innerWidth + '×' + window.innerHeight);
      }
      return problemas;
    },
  };
})();
